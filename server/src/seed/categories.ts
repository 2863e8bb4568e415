/*
 * Holds the report categories for seeding, each with its subcategories and the scene to draw on
 * its reports' photos. The texts are Bulgarian, and the data is read-only to its users.
 */
import type { Scene } from './photos';

export interface SeedCategory {
  name: string;
  /**
   * Must be one of the scenes that photos.ts can draw. Categories may share one, as the two with
   * 'car' do.
   */
  scene: Scene;
  subcategories: readonly string[];
}

/**
 * A category with a new kind of scene needs that scene added to the Scene type and its painter to
 * SCENES first.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    name: 'Пътна настилка',
    scene: 'pothole',
    subcategories: ['Дупка на пътя', 'Пропаднала шахта', 'Неравна настилка', 'Липсваща маркировка'],
  },
  {
    name: 'Пътна сигнализация',
    scene: 'sign',
    subcategories: ['Повреден светофар', 'Липсващ пътен знак', 'Закрит пътен знак'],
  },
  {
    name: 'Паркиране',
    scene: 'car',
    subcategories: [
      'Паркиране на тротоар',
      'Паркиране на място за хора с увреждания',
      'Паркиране пред гараж',
      'Изоставен автомобил',
    ],
  },
  {
    name: 'Нарушения на движението',
    scene: 'car',
    subcategories: [
      'Превишена скорост',
      'Преминаване на червен светофар',
      'Опасно изпреварване',
      'Движение в насрещното платно',
    ],
  },
  {
    name: 'Пътнотранспортно произшествие',
    scene: 'crash',
    subcategories: ['Произшествие без пострадали', 'Произшествие с пострадали'],
  },
  {
    name: 'Улично осветление',
    scene: 'lamp',
    subcategories: ['Неработещо осветление', 'Повреден стълб'],
  },
  {
    name: 'Препятствия на пътя',
    scene: 'tree',
    subcategories: ['Паднало дърво', 'Строителни отпадъци', 'Свлачище', 'Животно на пътя'],
  },
];
