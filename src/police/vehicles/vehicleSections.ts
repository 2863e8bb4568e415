import type { Vehicle } from '../../api/models';

/** One labelled value of the result card. */
export interface InfoEntry {
  label: string;
  value: string;
  /** false for the personal number, which must not be copied off the screen */
  copyable: boolean;
}

export type SectionKey = 'registration' | 'vignette' | 'insurance' | 'owner';

/** A section of the result card: its heading, then its boxes or, when they are missing, a warning. */
export interface VehicleSection {
  key: SectionKey;
  heading: string;
  entries: InfoEntry[];
  warning: string | null;
}

const shown = (label: string, value: string): InfoEntry => ({ label, value, copyable: true });

/**
 * What the card shows for a vehicle, top to bottom. Validity is the backend's call: a vignette or
 * an insurance is missing only when the reply has no details for it, whatever their dates.
 */
export function vehicleSections(vehicle: Vehicle): VehicleSection[] {
  const registration = (
    [
      ['Рег. Номер', vehicle.A],
      ['Марка', vehicle.D1],
      ['Модел', vehicle.D2],
      ['Цвят', vehicle.R],
      ['VIN', vehicle.E],
      ['Гориво', vehicle.P3],
    ] as const
  ).flatMap(([label, value]) => (value === null ? [] : [shown(label, value)]));
  const vignette = vehicle.vignette_details;
  const insurance = vehicle.insurance_details;
  const owner = vehicle.owner_details;

  const sections: VehicleSection[] = [
    { key: 'registration', heading: 'Информация за МПС', entries: registration, warning: null },
    {
      key: 'vignette',
      heading: 'Винетка',
      entries: vignette ? [shown('Валидна до', vignette.valid_to)] : [],
      warning: vignette ? null : 'Няма валидна винетка!',
    },
    {
      key: 'insurance',
      heading: 'Гражданска отговорност',
      entries: insurance
        ? [
            shown('Полица', insurance.insurance_policy),
            shown('Стикер', insurance.sticker_number),
            shown('Валидна до', insurance.valid_to),
            shown('Град', insurance.issue_place),
            shown('Застраховател', insurance.insurer),
          ]
        : [],
      warning: insurance ? null : 'Няма валидна гражданска отговорност!',
    },
  ];
  if (owner) {
    sections.push({
      key: 'owner',
      heading: 'Собственик',
      entries: [
        shown('Име', owner.name),
        shown('Презиме', owner.fathers_name),
        shown('Фамилия', owner.surname),
        { label: 'ЕГН', value: owner.personal_no, copyable: false },
      ],
      warning: null,
    });
  }
  return sections;
}
