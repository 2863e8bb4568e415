/** What a screen reader says of the indicator that turns while a report photo loads. */
export const PHOTO_LOADING_LABEL = 'Зареждане на снимката';
