import type { ImageProps } from 'expo-image';

/** A picture as the page's expo-image takes it: here a bundled asset. */
type Logo = ImageProps['source'];

/**
 * The fair's cooperation partners in the order of the page: the logo, and the name under which
 * an exhibiting partner is listed in the company data (null for partners that do not exhibit).
 * `label` is what the logo reads, for screen readers.
 */
export type PartnerEntry = {
  logo: Logo;
  companyName: string | null;
  label: string;
};

const exhibiting = (logo: Logo, companyName: string): PartnerEntry => ({
  logo,
  companyName,
  label: companyName,
});
const own = (logo: Logo, label: string): PartnerEntry => ({
  logo,
  companyName: null,
  label,
});

export const PARTNER_TABLE: readonly PartnerEntry[] = [
  exhibiting(require('../../../assets/partner/partner_01.png'), 'Nordlicht Energie GmbH'),
  exhibiting(require('../../../assets/partner/partner_02.png'), 'Kranich Systeme GmbH'),
  exhibiting(
    require('../../../assets/partner/partner_03.png'),
    'Müller & Töchter Präzisionsmechanik KG',
  ),
  own(require('../../../assets/partner/partner_04.png'), 'Campusradio Welle 94,7'),
  exhibiting(require('../../../assets/partner/partner_05.png'), 'Lichtwerk Optronics GmbH'),
  exhibiting(require('../../../assets/partner/partner_06.png'), 'Bergmann Fahrzeugbau GmbH'),
  own(
    require('../../../assets/partner/partner_07.png'),
    'Förderkreis der Hochschule Kestadt e. V.',
  ),
  exhibiting(require('../../../assets/partner/partner_08.png'), 'Tannenhöhe Software AG'),
  exhibiting(require('../../../assets/partner/partner_09.png'), 'Weißdorn Medizintechnik GmbH'),
  exhibiting(require('../../../assets/partner/partner_10.png'), 'Stadtwerke Ilmenhain GmbH'),
  exhibiting(require('../../../assets/partner/partner_11.png'), 'Windkante Offshore GmbH'),
  own(require('../../../assets/partner/partner_12.png'), 'Stiftung Technik macht Schule'),
  exhibiting(require('../../../assets/partner/partner_13.png'), 'Sternwarte Raumfahrtsysteme GmbH'),
];
