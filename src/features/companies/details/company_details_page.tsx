import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useReducer, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announceFavorite } from '@/announcements';
import { useAfterFirstFrame } from '@/components/after_first_frame';
import { FLOATING_BUTTON_SIZE, FloatingButton } from '@/components/floating_button';
import { ScaledText, useFontScale } from '@/components/font_scale';
import { useRedrawOnReturn } from '@/components/page_focus';
import { TITLE_BAR_HEIGHT } from '@/components/title_bar';
import { TransitionTag } from '@/components/transition_tag';
import { useHideOnScroll } from '@/components/use_hide_on_scroll';
import { AppTheme, Colors, Shadows, StyleConstants } from '@/constants';
import { drawFacultyCirclesRow } from '@/features/companies/faculty_circles';
import { launchUrl } from '@/platform/url_launcher';
import type { DataRepository } from '@/repository/data_repository';
import type { Company } from '@/structures';

import { BoothTab } from './booth_tab';
import {
  courseGroups,
  employeeHalves,
  industryText,
  mailAddress,
  OFFERS,
  phoneAddress,
  websiteAddress,
} from './details_rules';
import { FloatingTitleBar } from './floating_title_bar';

const GERMANY = require('../../../../assets/images/germany.png');
const GERMANY_FADED = require('../../../../assets/images/germany_transparent.png');
const WORLD = require('../../../../assets/images/world.png');
const WORLD_FADED = require('../../../../assets/images/world_transparent.png');

/** The icons' height for their width: the Germany outline is taller than wide, the globe round. */
const GERMANY_ASPECT = 220 / 168;

export const LOGO_HEIGHT = 96;
const FAB_SIZE = FLOATING_BUTTON_SIZE;

/**
 * In the browser the title bar and the booth tab come ahead of the cards in the page, so that the
 * Tab key reaches them in the order they are seen.
 */
const KEYS_FIRST = Platform.OS === 'web';

/**
 * The full profile of one company: five cards under a floating title bar, the booth tab at the
 * right edge and the favourite button. The first frame holds what is in view when the page opens
 * (the title bar, the booth tab, the logo, the first two cards and the button); the offers and
 * the contact card follow in the next.
 */
export function CompanyDetailsPage({
  repository,
  company,
}: {
  repository: DataRepository;
  company: Company;
}) {
  const insets = useSafeAreaInsets();
  return (
    <DetailsBody repository={repository} company={company}>
      <FavouriteButton repository={repository} company={company} bottom={16 + insets.bottom} />
    </DetailsBody>
  );
}

/**
 * The page with all its cards and the favourite button's face, built outside any navigator (the
 * button's redraw on return needs one): the browser then meets the page's code before its first
 * real draw.
 */
export function CompanyDetailsWarmUp({
  repository,
  company,
}: {
  repository: DataRepository;
  company: Company;
}) {
  return (
    <DetailsBody repository={repository} company={company} allAtOnce>
      <View style={[styles.fab, { bottom: 16 }]}>
        <FloatingButton
          onPress={() => undefined}
          pressedStyle={styles.fabPressed}
          accessibilityLabel="Zu Favoriten hinzufügen"
          testID="company_details_page.favourite"
        >
          {StyleConstants.favoriteIcon(repository.checkCompanyFavorite(company), 24)}
        </FloatingButton>
      </View>
    </DetailsBody>
  );
}

/** Everything of the page but its favourite button, which comes as `children`. */
function DetailsBody({
  repository,
  company,
  allAtOnce = false,
  children,
}: {
  repository: DataRepository;
  company: Company;
  allAtOnce?: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const barHeight = TITLE_BAR_HEIGHT + insets.top;
  // With larger text the booth tab is taller than the first heading beside it: the heading then
  // keeps the tab's room, so that the text under it starts below the tab.
  const scale = useFontScale();
  const [tabRoom, setTabRoom] = useState<ViewStyle | undefined>(undefined);
  const onTabLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setTabRoom((now) =>
      now?.paddingRight === width && now.minHeight === height
        ? now
        : { paddingRight: width, minHeight: height },
    );
  };

  // The bar scrolls away with the cards and comes back as soon as they scroll back down.
  const { onScroll, hidden } = useHideOnScroll(barHeight);

  // Both lie over the cards (raised by their own styles).
  const bars = (
    <>
      <FloatingTitleBar
        title={company.unternehmensname ?? ''}
        topInset={insets.top}
        hidden={hidden}
      />
      <BoothTab company={company} onLayout={scale === 1 ? undefined : onTabLayout} />
    </>
  );
  return (
    <View style={styles.page} role="main" testID="company_details_page">
      {KEYS_FIRST ? bars : null}
      <Animated.ScrollView
        style={styles.scroll}
        contentContainerStyle={{
          paddingTop: barHeight,
          paddingBottom: insets.bottom + FAB_SIZE + 32,
        }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="company_details_page.scroll"
      >
        <LogoCard repository={repository} company={company} />
        <AboutCard company={company} headingRoom={scale === 1 ? undefined : tabRoom} />
        <WantedCard company={company} />
        <AfterFirstFrame now={allAtOnce}>
          <OffersCard company={company} />
          <ContactCard company={company} />
        </AfterFirstFrame>
      </Animated.ScrollView>
      {KEYS_FIRST ? null : bars}
      {children}
    </View>
  );
}

/** Its children from the frame after the first on (or `now`); only they are drawn then. */
function AfterFirstFrame({ now, children }: { now: boolean; children: ReactNode }) {
  return useAfterFirstFrame() || now ? children : null;
}

/**
 * The floating favourite button. It reads the mark from the repository on every draw and redraws
 * on its own after a tap and when the page comes back into view (back from the floor plan), so
 * that neither draws the whole page again.
 */
function FavouriteButton({
  repository,
  company,
  bottom,
}: {
  repository: DataRepository;
  company: Company;
  bottom: number;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRedrawOnReturn();
  const favourite = repository.checkCompanyFavorite(company);
  return (
    <TransitionTag tag="company_favorite_button" style={[styles.fab, { bottom }]}>
      <FloatingButton
        onPress={() => {
          repository.toggleCompanyInFavorites(company);
          announceFavorite(repository.checkCompanyFavorite(company));
          redraw();
        }}
        pressedStyle={styles.fabPressed}
        accessibilityLabel={favourite ? 'Aus Favoriten entfernen' : 'Zu Favoriten hinzufügen'}
        // a web button may not carry "selected"; its label says the state there
        accessibilityState={Platform.OS === 'web' ? undefined : { selected: favourite }}
        testID="company_details_page.favourite"
      >
        {StyleConstants.favoriteIcon(favourite, 24)}
      </FloatingButton>
    </TransitionTag>
  );
}

// ---- Cards ----------------------------------------------------------------------------------

function LogoCard({ repository, company }: { repository: DataRepository; company: Company }) {
  const address = repository.companyLogoUrl150(company);
  const [failed, setFailed] = useState(false);
  return _container(
    <TransitionTag tag="company_logo" style={styles.logoBox}>
      {address && !failed ? (
        <Image
          source={{ uri: address }}
          cachePolicy="memory-disk"
          // fetched after the page's own content and scripts, never ahead of them
          loading="lazy"
          priority="low"
          contentFit="contain"
          style={styles.logo}
          onError={() => setFailed(true)}
          accessibilityLabel={`Logo ${company.unternehmensname ?? ''}`}
          testID="company_details_page.logo"
        />
      ) : (
        // no logo, or none to be had: a plain building instead of an empty card
        <MaterialIcons
          name="business"
          size={48}
          color={Colors.lightGrey}
          testID="company_details_page.logo_missing"
        />
      )}
    </TransitionTag>,
    false,
    'logo',
  );
}

function AboutCard({ company, headingRoom }: { company: Company; headingRoom?: ViewStyle }) {
  const halves = employeeHalves(company);
  const industries = industryText(company);
  return _container(
    <>
      {headingRoom ? (
        <View style={headingRoom}>{_title('Über die Firma')}</View>
      ) : (
        _title('Über die Firma')
      )}
      <ScaledText style={styles.text}>
        {_line(company.beschreibung_unternehmenstaetigkeit)}
      </ScaledText>
      {_padded(_title('Hauptsitz', true))}
      <ScaledText style={styles.text}>{_line(company.hauptsitz)}</ScaledText>
      {halves.length > 0 ? (
        <>
          {_padded(_title('Mitarbeiter', true))}
          <View style={styles.employees} testID="company_details_page.employees">
            {halves.map(({ kind, text }) => (
              <View
                key={kind}
                style={styles.employeeHalf}
                testID={`company_details_page.employees.${kind}`}
              >
                <Image
                  source={kind === 'germany' ? GERMANY : WORLD}
                  style={kind === 'germany' ? styles.germanySmall : styles.worldSmall}
                  contentFit="contain"
                  accessibilityLabel={kind === 'germany' ? 'Deutschland' : 'Weltweit'}
                />
                <ScaledText style={styles.text}>{text}</ScaledText>
              </View>
            ))}
          </View>
        </>
      ) : null}
      {industries !== null ? (
        <>
          {_padded(_title('Branchen', true))}
          <ScaledText style={styles.text} testID="company_details_page.industries">
            {industries}
          </ScaledText>
        </>
      ) : null}
    </>,
    false,
    'about',
  );
}

function WantedCard({ company }: { company: Company }) {
  return _container(
    <>
      <View style={styles.cardHeading}>{_title('Wir suchen')}</View>
      <TransitionTag tag="company_faculties" style={styles.circles}>
        {drawFacultyCirclesRow(company)}
      </TransitionTag>
      {_padded(<View testID="company_details_page.courses">{_courseWidgets(company)}</View>)}
      {company.zusatzqualifikationen ? (
        <View style={styles.inset} testID="company_details_page.qualifications">
          {_title('Zusatzqualifikationen', true)}
          <ScaledText style={styles.text}>{company.zusatzqualifikationen}</ScaledText>
        </View>
      ) : null}
    </>,
    true,
    'wanted',
  );
}

function OffersCard({ company }: { company: Company }) {
  return _container(
    <>
      <View style={styles.cardHeading}>{_title('Wir bieten')}</View>
      <ScaledText style={[styles.text, styles.insetText]}>
        {_line(company.perspektiven_einstiegsmoeglichkeiten)}
      </ScaledText>
      {OFFERS.map(({ name, atHome, abroad }) =>
        _offer(name, company[atHome] === true, company[abroad] === true),
      )}
      <View style={styles.gap} />
    </>,
    true,
    'offers',
  );
}

function ContactCard({ company }: { company: Company }) {
  return _container(
    <>
      {_title('Kontakt')}
      <ScaledText style={styles.text}>{_line(company.strasse_nummer)}</ScaledText>
      <ScaledText style={styles.text}>{_line(company.plz_ort)}</ScaledText>
      {_padded(_title('Kontaktperson', true))}
      <ScaledText style={styles.text}>{_line(company.ansprechpartner_mit_abteilung)}</ScaledText>
      <ContactLink
        icon="phone"
        kind="phone"
        name="Telefon"
        text={company.ansprechpartner_tel ?? ''}
        address={phoneAddress(company)}
      />
      <ContactLink
        icon="email"
        kind="mail"
        name="E-Mail"
        text={company.ansprechpartner_mail ?? ''}
        address={mailAddress(company)}
      />
      <ContactLink
        icon="public"
        kind="website"
        name="Webseite"
        text={company.webseite ?? ''}
        address={websiteAddress(company)}
      />
    </>,
    false,
    'contact',
  );
}

/**
 * One contact line: icon and link. The whole line takes the tap, so that an empty phone number is
 * still a link that offers "tel:" to the device.
 */
function ContactLink({
  icon,
  kind,
  name,
  text,
  address,
}: {
  icon: 'phone' | 'email' | 'public';
  kind: string;
  name: string;
  text: string;
  address: string;
}) {
  return (
    <Pressable
      onPress={() => void _launchURL(address)}
      style={styles.contactRow}
      accessibilityRole="link"
      accessibilityLabel={text ? `${name}: ${text}` : name}
      testID={`company_details_page.link.${kind}`}
    >
      <MaterialIcons name={icon} size={18} color={AppTheme.text} />
      <ScaledText style={styles.link}>{text}</ScaledText>
    </Pressable>
  );
}

// ---- Building blocks --------------------------------------------------------------------------

/** A card of the page: white, radius 4, soft shadow, margin 4, inner margin 8 unless told not to. */
function _container(content: ReactNode, withoutInnerMargin = false, name?: string): ReactElement {
  return (
    <View
      style={[styles.card, !withoutInnerMargin && styles.cardInner]}
      testID={name ? `company_details_page.card.${name}` : undefined}
    >
      {content}
    </View>
  );
}

/** A heading in bold dark blue, 16, or 14 when small. */
function _title(text: string, small = false): ReactElement {
  return (
    <ScaledText style={[styles.heading, small && styles.headingSmall]} accessibilityRole="header">
      {text}
    </ScaledText>
  );
}

/** The element with a gap of 8 above it. */
function _padded(element: ReactElement): ReactElement {
  return <View style={styles.padded}>{element}</View>;
}

/** The course labels, faculty by faculty in the fixed order, each group followed by a gap. */
function _courseWidgets(company: Company): ReactElement[] {
  return courseGroups(company).map(({ faculty, colour, courses }) => (
    <View
      key={faculty}
      style={styles.courseGroup}
      testID={`company_details_page.courses.${faculty}`}
    >
      {courses.map((course, i) => _courseWidget(course, colour, `${faculty}.${i}`))}
    </View>
  ));
}

/** One course label: a bar in the faculty's colour from the left edge to 32 before the right. */
function _courseWidget(course: string, colour: string, key: string): ReactElement {
  return (
    <View key={key} style={[styles.course, { backgroundColor: colour }]}>
      <ScaledText style={styles.courseText}>{course}</ScaledText>
    </View>
  );
}

/** One offer row: the name, then the Germany and world icons, full when offered, else faded. */
function _offer(name: string, atHome: boolean, abroad: boolean): ReactElement {
  return (
    <View key={name} style={styles.offer} testID={`company_details_page.offer.${name}`}>
      <ScaledText style={styles.offerName}>{name}</ScaledText>
      <Image
        source={atHome ? GERMANY : GERMANY_FADED}
        style={styles.germanyLarge}
        contentFit="contain"
        accessibilityLabel={`${name} in Deutschland: ${atHome ? 'ja' : 'nein'}`}
        testID={`company_details_page.offer.${name}.germany.${atHome ? 'full' : 'faded'}`}
      />
      <Image
        source={abroad ? WORLD : WORLD_FADED}
        style={styles.worldLarge}
        contentFit="contain"
        accessibilityLabel={`${name} im Ausland: ${abroad ? 'ja' : 'nein'}`}
        testID={`company_details_page.offer.${name}.world.${abroad ? 'full' : 'faded'}`}
      />
    </View>
  );
}

/** A text of the company's data; an absent or empty one still takes its line. */
function _line(text: string | null): string {
  return text || '\u00a0';
}

/** Hands a contact address to the device; a refused one is logged there and changes nothing. */
function _launchURL(url: string): Promise<boolean> {
  return launchUrl(url);
}

const styles = StyleSheet.create({
  // Clipped at its edges: an element that comes over from the sheet may stick out at first (see
  // shared_transition.web.ts), and the page must not grow wider for it.
  page: { flex: 1, overflow: 'hidden', backgroundColor: AppTheme.pageBackground },
  scroll: { flex: 1 },
  card: { ...StyleConstants.card, margin: 4 },
  cardInner: { padding: 8 },
  cardHeading: { margin: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue },
  headingSmall: { fontSize: 14 },
  padded: { marginTop: 8 },
  text: { fontSize: 14, color: AppTheme.text },
  inset: { paddingHorizontal: 8, paddingBottom: 8 },
  insetText: { paddingHorizontal: 8 },
  gap: { height: 8 },
  logoBox: { height: LOGO_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: LOGO_HEIGHT },
  employees: { flexDirection: 'row', marginTop: 4 },
  employeeHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  germanySmall: { width: 18, height: 18 * GERMANY_ASPECT },
  worldSmall: { width: 18, height: 18 },
  circles: { paddingHorizontal: 8 },
  courseGroup: { marginBottom: 8 },
  course: {
    marginRight: 32,
    marginVertical: 1,
    padding: 8,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
  },
  courseText: { color: Colors.white, fontSize: 14 },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 32,
    marginVertical: 4,
    padding: 8,
    gap: 8,
    backgroundColor: Colors.lightGrey,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
  },
  offerName: { flex: 1, fontSize: 14, color: AppTheme.text },
  germanyLarge: { width: 24, height: 24 * GERMANY_ASPECT },
  worldLarge: { width: 24, height: 24 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 6 },
  link: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: 'bold',
    color: Colors.yellow,
    textDecorationLine: 'underline',
  },
  fab: { position: 'absolute', right: 16, zIndex: 3 },
  fabPressed: { boxShadow: Shadows.buttonPressed },
});
