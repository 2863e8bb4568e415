import { ApiService } from '../../api/ApiService';
import type { JsonObject, JsonValue } from '../../api/json';

/** A report as the backend lists it, with a photo and a position unless the case says otherwise. */
export function reportJson(id: number, date: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    complaint_number: `2024-${id}`,
    complaindetails: `Описание ${id}`,
    compfile: `media/complaints/${id}.png`,
    complaintdate_at: date,
    status: 'Нов',
    category: 'Пътна настилка',
    subcategory: 'Дупка',
    city_name: 'София',
    street_name: 'бул. Витоша',
    user_name: 'citizen',
    latitude: 42.6977,
    longitude: 23.3219,
    ...fields,
  };
}

let remarkIds = 0;

/** A police remark on the report `reportId`. */
export function remarkJson(
  reportId: number,
  remark: string,
  status = 'В процес на обработка',
  date = '2024-03-05T14:07:09Z',
): JsonObject {
  remarkIds += 1;
  return { id: remarkIds, remark, status, remarkdate: date, comp_id_id: reportId };
}

/**
 * Stands in for the backend of the citizen's list: the reports, and each report's remarks by
 * its id (none for a report not named). Tests override single calls afterwards.
 */
export function mockReportsBackend(
  reports: JsonValue[],
  remarksByReport: Record<number, JsonValue[]> = {},
) {
  return {
    getUserReports: jest.spyOn(ApiService, 'getUserReports').mockResolvedValue(reports),
    getReportRemarks: jest
      .spyOn(ApiService, 'getReportRemarks')
      .mockImplementation(async (id) => remarksByReport[id] ?? []),
  };
}
