/** How the citizen's and the officer's settings pages differ in the operations they share. */
export interface ProfileVariant {
  /** a failed profile load shows a red message ("Грешка при зареждане на профила: ...") */
  readonly reportsLoadFailure: boolean;
  /** how long "Качване на снимката..." shows once an upload starts; null shows nothing */
  readonly uploadingNoticeMs: number | null;
  /** a successful upload drops the picked photo so that the server's copy is shown */
  readonly clearsPreviewAfterUpload: boolean;
  readonly uploadSuccessMs: number;
  readonly uploadFailureMs: number;
  /** a failed profile reload after an upload counts as a failed upload */
  readonly reloadFailureFailsUpload: boolean;
}

export const citizenProfile: ProfileVariant = Object.freeze({
  reportsLoadFailure: true,
  uploadingNoticeMs: 1000,
  clearsPreviewAfterUpload: true,
  uploadSuccessMs: 2000,
  uploadFailureMs: 3000,
  reloadFailureFailsUpload: false,
});

export const policeProfile: ProfileVariant = Object.freeze({
  reportsLoadFailure: false,
  uploadingNoticeMs: null,
  clearsPreviewAfterUpload: false,
  uploadSuccessMs: 4000,
  uploadFailureMs: 4000,
  reloadFailureFailsUpload: true,
});
