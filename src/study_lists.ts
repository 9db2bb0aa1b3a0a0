// Course names of the sample university, per faculty, in lower case. Company course texts are
// matched against these after lower-casing them (see Company.coursesMapped).
export const EI_STUDIES: readonly string[] = [
  'elektrotechnik und informationstechnik',
  'elektrische energietechnik',
  'mechatronik',
  'medientechnik',
  'regenerative energiesysteme',
  'communications and signal processing',
];

export const IA_STUDIES: readonly string[] = [
  'informatik',
  'ingenieurinformatik',
  'wirtschaftsinformatik',
  'biomedizinische technik',
  'computer and systems engineering',
];

export const MB_STUDIES: readonly string[] = [
  'maschinenbau',
  'fahrzeugtechnik',
  'werkstoffwissenschaft',
  'optische systemtechnik',
  'mechanical engineering',
];

export const MN_STUDIES: readonly string[] = [
  'mathematik',
  'technische physik',
  'biotechnische chemie',
  'angewandte mathematik',
  'werkstoffchemie',
  'photonics',
  'micro- and nanotechnologies',
];

export const WM_STUDIES: readonly string[] = [
  'betriebswirtschaftslehre',
  'wirtschaftsingenieurwesen',
  'medienwirtschaft',
  'angewandte medienwissenschaft',
  'medien- und kommunikationswissenschaft',
  'business studies',
];
