/**
 * Prints, as a JSON array, the date text the lists would show for each report or remark date
 * given as a JSON array of { kind: 'report' | 'remark', date } in the first argument. Run in a
 * child process so that a test can choose the phone's time zone (TZ).
 */
import { remarkDateText, reportDateText } from '../dateText';
import { Complaint, ComplaintRemark } from '../models';

interface Sample {
  kind: 'report' | 'remark';
  date: string;
}

const samples = JSON.parse(process.argv[2] ?? '[]') as Sample[];
const texts = samples.map(({ kind, date }) => {
  if (kind === 'report') {
    return reportDateText(Complaint.fromJson({ complaintdate_at: date }));
  }
  const remark = ComplaintRemark.fromJson({
    id: 1,
    remark: 'r',
    status: 's',
    remarkdate: date,
    comp_id_id: 1,
  });
  return remarkDateText(remark);
});
process.stdout.write(JSON.stringify(texts));
