import type { PickedImage, Ports } from '../../platform/types';
import { removeReportDraft, saveReportDraft, takeReportDraft } from '../../shared/reportDraft';

/** A draft is taken back only within this long of when it was kept. */
export const DRAFT_KEPT_MS = 24 * 60 * 60 * 1000;

/** What the citizen had entered: the form's fields and the photo to send. */
export interface ReportEntries {
  details: string | null;
  categoryId: number | null;
  subcategoryId: number | null;
  photo: PickedImage | null;
}

/**
 * The report the citizen is filling in while the camera or the gallery is in front, which
 * Android may close the app behind: kept just before either opens and dropped once it returns,
 * so that only a report the app was closed on is left at the next start, to be taken back.
 */
export class UnfinishedReport {
  constructor(
    private readonly ports: Pick<Ports, 'preferences' | 'imagePicker' | 'clock'>,
    /** the signed-in citizen, whose drafts alone are taken back */
    private readonly userId: number,
  ) {}

  /** Before the camera or the gallery opens. A store that fails keeps nothing and holds nothing up. */
  async keep(entries: ReportEntries): Promise<void> {
    try {
      await saveReportDraft(this.ports.preferences, {
        userId: this.userId,
        savedAt: this.ports.clock.now(),
        ...entries,
      });
    } catch {
      // The picker opens all the same.
    }
  }

  /** The picker has returned, or the report has been sent: nothing is left unfinished. */
  drop(): void {
    removeReportDraft(this.ports.preferences).catch(() => undefined);
  }

  /**
   * The draft this citizen left within the last 24 hours, with the photo taken or chosen while
   * the app was closed in place of the one prepared before it; null when there is none. A draft
   * of another citizen, an older one, or one that cannot be read is removed unseen.
   */
  async takeBack(): Promise<ReportEntries | null> {
    let draft;
    try {
      draft = await takeReportDraft(this.ports.preferences);
    } catch {
      return null;
    }
    if (draft === null || draft.userId !== this.userId) return null;
    // A clock set far back or forth since says nothing of the draft's age: it is not taken.
    const age = this.ports.clock.now().getTime() - draft.savedAt.getTime();
    if (Math.abs(age) >= DRAFT_KEPT_MS) return null;
    let handedBack: PickedImage | null = null;
    try {
      handedBack = await this.ports.imagePicker.pendingPick();
    } catch {
      // The photo prepared before, if any, stands.
    }
    const { details, categoryId, subcategoryId } = draft;
    return { details, categoryId, subcategoryId, photo: handedBack ?? draft.photo };
  }
}
