/** One fixed entry of the item picker; its `id` becomes the list row's `ean`. */
export interface PickerEntry {
  /** Negative and unique over both tables, so it never meets a catalogue product's id. */
  readonly id: number;
  readonly name: string;
}

/** General product groups, in the order the picker shows them. */
export const GENERIC_PRODUCTS: readonly PickerEntry[] = [
  { id: -1, name: 'Kultura' },
  { id: -2, name: 'Tehnika' },
  { id: -3, name: 'Igrače' },
  { id: -4, name: 'Baterije' },
  { id: -5, name: 'Sport' },
  { id: -6, name: 'Gospodinjstvo' },
  { id: -7, name: 'Avtooprema' },
  { id: -8, name: 'Hrana za živali' },
  { id: -9, name: 'Detergenti' },
  { id: -10, name: 'Kozmetika' },
  { id: -11, name: 'Higienski izdelki' },
  { id: -12, name: 'Tekstil' },
  { id: -13, name: 'Za Malico' },
  { id: -14, name: 'Meso' },
  { id: -15, name: 'Vino' },
  { id: -16, name: 'Prigrizki' },
  { id: -17, name: 'Konzerve-vložnine' },
  { id: -18, name: 'Sladkarije' },
  { id: -19, name: 'Otroška hrana' },
  { id: -20, name: 'Mleko' },
  { id: -21, name: 'Sir' },
  { id: -22, name: 'Sadje-zelenjava' },
  { id: -23, name: 'Ribe' },
  { id: -24, name: 'Kruh' },
  { id: -25, name: 'Sladoled' },
  { id: -26, name: 'Zamrznjeno' },
];

/** Errands: the stores' in-house services, in the order the picker shows them. */
export const STORES: readonly PickerEntry[] = [
  { id: -27, name: 'Mirelda (Ljubljana)' },
  { id: -28, name: 'Tobak' },
  { id: -29, name: 'Menjalnica' },
  { id: -30, name: 'Čistilnica' },
  { id: -31, name: 'Rože' },
];

/** The row that leads back to the catalogues; it puts nothing on the list. */
export const CATALOGUES_ENTRY: PickerEntry = {
  id: -150,
  name: 'Dodaj izdelke iz aktualnih katalogov',
};
