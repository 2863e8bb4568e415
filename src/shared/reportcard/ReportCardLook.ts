import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { accentColour, AppTheme, primaryColour, withAlpha } from '../../theme';

/**
 * How a card's photo area waits for its photo. 'preload': the card preloads the photo into the
 * image cache each time it is built and shows it once the cache has it (or gave up on it).
 * 'progress': the photo loads by itself while the area shows how far it has come.
 */
export type PhotoLoading = 'preload' | 'progress';

/** Where the citizen's list and the police feed draw the same report card differently. */
export interface ReportCardLook {
  /** font size of "Сигнал #…" in the header row */
  readonly headerFontSize: number;
  /** the thin border of the description box and of every remark box */
  readonly boxBorderColour: string;
  /** font size of each remark's date */
  readonly remarkDateFontSize: number;
  /** space between a label's icon and its text */
  readonly chipGap: number;
  readonly photoLoading: PhotoLoading;
  /**
   * The look's styles, made once from the values above: styles made anew at each build would
   * be worked out again for every card as the list scrolls.
   */
  readonly styles: CardLookStyles;
}

export interface CardLookStyles {
  readonly title: TextStyle;
  /** the description box and every remark box */
  readonly box: ViewStyle;
  readonly remarkDate: TextStyle;
  readonly chip: ViewStyle;
}

type LookValues = Omit<ReportCardLook, 'styles'>;

function withStyles(look: LookValues): ReportCardLook {
  const styles = StyleSheet.create({
    title: { fontSize: look.headerFontSize },
    box: { borderColor: look.boxBorderColour },
    remarkDate: { fontSize: look.remarkDateFontSize },
    chip: { ...AppTheme.chipDecoration, gap: look.chipGap },
  });
  return Object.freeze({ ...look, styles });
}

export const citizenCardLook: ReportCardLook = withStyles({
  headerFontSize: 18,
  boxBorderColour: primaryColour,
  remarkDateFontSize: 12,
  chipGap: 2,
  photoLoading: 'preload',
});

export const policeCardLook: ReportCardLook = withStyles({
  headerFontSize: 16,
  boxBorderColour: withAlpha(accentColour, 77),
  remarkDateFontSize: 14,
  chipGap: 4,
  photoLoading: 'progress',
});
