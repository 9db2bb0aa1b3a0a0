import type { Faculty } from '../../structures/faculty_code';

// The courses of TU Velmark per faculty, as the survey's course question offers them. The English
// table lists the same courses in the same order; names that are English already stay so.

export const studiengaenge: Readonly<Record<Faculty, readonly string[]>> = {
  EI: [
    'Elektrotechnik und Informationstechnik',
    'Elektrische Energietechnik',
    'Mechatronik',
    'Medientechnik',
    'Regenerative Energiesysteme',
    'Communications and Signal Processing',
    'Hochfrequenztechnik',
  ],
  IA: [
    'Informatik',
    'Ingenieurinformatik',
    'Wirtschaftsinformatik',
    'Biomedizinische Technik',
    'Computer and Systems Engineering',
    'Robotik und autonome Systeme',
  ],
  MB: [
    'Maschinenbau',
    'Fahrzeugtechnik',
    'Werkstoffwissenschaft',
    'Optische Systemtechnik',
    'Mechanical Engineering',
  ],
  MN: [
    'Mathematik',
    'Technische Physik',
    'Biotechnische Chemie',
    'Angewandte Mathematik',
    'Werkstoffchemie',
    'Photonics',
  ],
  WM: [
    'Betriebswirtschaftslehre',
    'Wirtschaftsingenieurwesen',
    'Medienwirtschaft',
    'Angewandte Medienwissenschaft',
    'Medien- und Kommunikationswissenschaft',
  ],
};

export const studiengaengeE: Readonly<Record<Faculty, readonly string[]>> = {
  EI: [
    'Electrical Engineering and Information Technology',
    'Electrical Power Engineering',
    'Mechatronics',
    'Media Technology',
    'Renewable Energy Systems',
    'Communications and Signal Processing',
    'Radio Frequency Engineering',
  ],
  IA: [
    'Computer Science',
    'Computer Engineering',
    'Business Informatics',
    'Biomedical Engineering',
    'Computer and Systems Engineering',
    'Robotics and Autonomous Systems',
  ],
  MB: [
    'Mechanical and Manufacturing Engineering',
    'Automotive Engineering',
    'Materials Science',
    'Optical Systems Engineering',
    'Mechanical Engineering',
  ],
  MN: [
    'Mathematics',
    'Engineering Physics',
    'Biotechnical Chemistry',
    'Applied Mathematics',
    'Materials Chemistry',
    'Photonics',
  ],
  WM: [
    'Business Administration',
    'Industrial Engineering and Management',
    'Media Economics',
    'Applied Media Science',
    'Media and Communication Science',
  ],
};

/** The course list of a faculty in the display language; empty for anything but the five codes. */
export function coursesOf(faculty: string | undefined, language: string | null): readonly string[] {
  const table = language === 'e' ? studiengaengeE : studiengaenge;
  return faculty !== undefined && Object.hasOwn(table, faculty) ? table[faculty as Faculty] : [];
}
