// The option lists of the settings screen (and the route planner's leagues).
// Each answers a new ordered list of entries {key, val}: `key` is what the
// settings store holds, `val` the label shown. Plain functions without Node
// imports, so that pages import this module directly.

export interface OptionEntry {
  key: string;
  val: string;
}

/** The translation lookup: the English text is its own key. */
export type Translator = (text: string) => string;

const GPS: OptionEntry[] = [
  { key: 'none', val: ' No GPS selected' },
  { key: '6020', val: '6020/6030' },
  { key: '6015', val: '6015' },
  { key: 'flynet', val: 'Flynet' },
  { key: 'flymold', val: 'Flymaster (old)' },
  { key: 'rever', val: 'Reversale' },
  { key: 'sky2', val: 'Skytraax 2' },
  { key: 'oudi', val: 'Oudie' },
  { key: 'elem', val: 'Element' },
  { key: 'sens', val: 'Sensbox' },
  { key: 'syri', val: 'Syride' },
  { key: 'flyma', val: 'Flymaster' },
  { key: 'conn', val: 'Connect' },
  { key: 'sky3', val: 'Skytraxx 3/4' },
  { key: 'cpil', val: 'C-Pilot Evo' },
  { key: 'xctra', val: 'XC Tracer' },
  { key: 'digi', val: 'Digifly' },
  { key: 'vard', val: 'Varduino' },
];

/**
 * The GPS models, sorted by label with a locale-aware comparison (blank,
 * then punctuation, then digits, then letters): the label of "none" begins
 * with a blank and comes first.
 */
export function getAllGps(): OptionEntry[] {
  const collator = new Intl.Collator('en');
  return GPS.map((e) => ({ ...e })).sort((a, b) => collator.compare(a.val, b.val));
}

export function getLanguages(t: Translator): OptionEntry[] {
  return [
    { key: 'de', val: t('German') },
    { key: 'en', val: t('English') },
    { key: 'fr', val: t('French') },
    { key: 'it', val: t('Italian') },
  ];
}

/** The contest leagues; `val` is also the league's name in the scoring rules. */
export function getLeagues(): OptionEntry[] {
  return [
    { key: 'FR', val: 'FFVL' },
    { key: 'XC', val: 'XContest' },
    { key: 'FAI', val: 'FAI' },
    { key: 'FAIC', val: 'FAI-Cylinders' },
    { key: 'FAIO', val: 'FAI-OAR' },
    { key: 'FAIOA', val: 'FAI-OAR2' },
    { key: 'XL', val: 'XCLeague' },
  ];
}

export function getStart(t: Translator): OptionEntry[] {
  return [
    { key: 'log', val: t('Logbook') },
    { key: 'ove', val: t('Overview') },
  ];
}

export function getOverview(t: Translator): OptionEntry[] {
  return [
    { key: 'cal', val: t('Calendar year') },
    { key: 'last', val: t('Last twelve months') },
  ];
}

/** The base-layer codes that the setting `map` holds. */
export function getMaps(): OptionEntry[] {
  return [
    { key: 'open', val: 'OpenTopo' },
    { key: 'ign', val: 'IGN' },
    { key: 'sat', val: 'Satellite' },
    { key: 'osm', val: 'OpenStreetMap' },
    { key: 'mtk', val: 'MTK' },
    { key: 'esri', val: 'EsriTopo' },
    { key: 'out', val: 'Outdoor' },
  ];
}
