import { Image, type ImageLoadEventData } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announceFavorite } from '@/announcements';
import { useBackLayer } from '@/components/back_layer';
import { ScaledText } from '@/components/font_scale';
import { useRedrawOnReturn } from '@/components/page_focus';
import { openWithSharedTransition } from '@/components/shared_transition';
import { SheetFrame, useHeightAtOnce, useSheetMotion } from '@/components/sliding_sheet';
import { TransitionTag } from '@/components/transition_tag';
import { Colors, Shadows, StyleConstants } from '@/constants';
import { openCompanyDetails } from '@/features/companies/details/company_details_link';
import { stopDetailsWarmUp, warmUpDetails } from '@/features/companies/details/details_warm_up';
import type { DataRepository } from '@/repository/data_repository';
import type { Company } from '@/structures';

import { favouriteLabel } from './card_face_parts';
import { CompanySheetContext, type CompanySheetRequest } from './company_sheet_context';
import { drawFacultyCirclesRow } from './faculty_circles';
import { useRehearsal } from './rehearsal';

export const LOGO_WIDTH = 128;
export const MORE_TEXT = 'Mehr anzeigen';
const SLIDE_MS = 220;

/**
 * The short profile of one company: logo, favourite button, name, headquarters, faculty circles
 * and "Mehr anzeigen", which opens the details page above the sheet. The sheet reads the
 * favourite each time it is drawn and redraws only after its own button.
 */
export function CompanyBottomSheet({
  repository,
  company,
  onFavoriteChanged,
  onHeight,
}: {
  repository: DataRepository;
  company: Company;
  onFavoriteChanged?: () => void;
  /** The content's height, told before its first frame is painted (web). */
  onHeight?: (height: number) => void;
}) {
  const content = useHeightAtOnce(onHeight);
  const router = useRouter();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRedrawOnReturn();
  const [logoRatio, setLogoRatio] = useState<number | null>(null);
  const isFavourite = repository.checkCompanyFavorite(company);
  const name = company.unternehmensname ?? '';
  const logo = repository.companyLogoUrl150(company);

  // the details page's code runs once while the sheet lies idle, before "Mehr anzeigen"; not for
  // the sheet the menu rehearses, which would build a details page behind the menu
  const rehearsal = useRehearsal();
  useEffect(() => {
    if (!rehearsal) warmUpDetails(repository, company);
  }, [repository, company, rehearsal]);

  const onLogoLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setLogoRatio(height / width);
  }, []);

  return (
    <View ref={content} style={styles.content} testID="company_bottomsheet">
      <View style={styles.topRow}>
        <TransitionTag tag="company_logo" style={styles.logoBox}>
          {logo !== '' ? (
            <Image
              source={{ uri: logo }}
              // the disk cache keeps logos for the details page and later starts
              cachePolicy="memory-disk"
              // fetched after the page's own content and scripts, never ahead of them
              loading="lazy"
              priority="low"
              contentFit="contain"
              onLoad={onLogoLoad}
              style={{ width: LOGO_WIDTH, height: LOGO_WIDTH * (logoRatio ?? 0.5) }}
              accessibilityIgnoresInvertColors
              accessibilityLabel={`Logo ${name}`}
              testID="company_bottomsheet.logo"
            />
          ) : null}
        </TransitionTag>
        <View style={styles.spacer} />
        <TransitionTag tag="company_favorite_button">
          <Pressable
            onPress={() => {
              repository.toggleCompanyInFavorites(company);
              announceFavorite(repository.checkCompanyFavorite(company));
              onFavoriteChanged?.();
              redraw();
            }}
            hitSlop={8}
            style={styles.heart}
            accessibilityRole="button"
            accessibilityLabel={favouriteLabel(isFavourite, name)}
            testID="company_bottomsheet.favourite"
          >
            {StyleConstants.favoriteIcon(isFavourite, 32)}
          </Pressable>
        </TransitionTag>
      </View>
      <TransitionTag tag="company_name">
        <ScaledText style={styles.name} testID="company_bottomsheet.name">
          {name}
        </ScaledText>
      </TransitionTag>
      <ScaledText style={styles.headquarters} testID="company_bottomsheet.headquarters">
        {company.hauptsitz ?? ''}
      </ScaledText>
      <TransitionTag tag="company_faculties" style={styles.circles}>
        {drawFacultyCirclesRow(company)}
      </TransitionTag>
      <Pressable
        onPress={() => {
          stopDetailsWarmUp();
          openWithSharedTransition(() => openCompanyDetails(router, company));
        }}
        style={({ pressed }) => [styles.more, pressed && styles.morePressed]}
        accessibilityRole="button"
        testID="company_bottomsheet.more"
      >
        <ScaledText style={styles.moreText}>{MORE_TEXT}</ScaledText>
      </Pressable>
    </View>
  );
}

/**
 * Gives its children's page the company bottom sheet: a card below opens it through
 * `useCompanySheet`. The sheet lies over this page only, so a page pushed from it covers it and
 * going back finds it still open. It closes by a tap on the dimmed page, a downward pull or the
 * back action.
 */
export function CompanyBottomSheetHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<CompanySheetRequest | null>(null);
  const onClosed = useCallback(() => setRequest(null), []);
  const motion = useSheetMotion(SLIDE_MS, onClosed);
  const { slideIn, slideOut, height } = motion;
  const { bottom } = useSafeAreaInsets();
  // the sheet's own height: the content and the room kept under it
  const onHeight = useCallback((content: number) => height.set(content + bottom), [height, bottom]);
  const open = useCallback(
    (next: CompanySheetRequest) => {
      slideIn();
      setRequest(next);
    },
    [slideIn],
  );

  useBackLayer(request !== null, slideOut);

  return (
    <CompanySheetContext.Provider value={open}>
      {children}
      {request ? (
        <View style={StyleSheet.absoluteFill} testID="company_bottomsheet.overlay">
          <SheetFrame motion={motion} scrimTestID="company_bottomsheet.scrim">
            <CompanyBottomSheet
              key={request.company.standort_id ?? request.company.unternehmensname ?? ''}
              repository={request.repository}
              company={request.company}
              onFavoriteChanged={request.onFavoriteChanged}
              onHeight={onHeight}
            />
          </SheetFrame>
        </View>
      ) : null}
    </CompanySheetContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  logoBox: { width: LOGO_WIDTH, marginRight: 16 },
  spacer: { flex: 1 },
  heart: { padding: 4 },
  name: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue },
  headquarters: { marginTop: 2, fontSize: 14, color: Colors.grey },
  circles: { marginTop: 12 },
  more: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: Colors.yellow,
    boxShadow: Shadows.button,
  },
  morePressed: { boxShadow: Shadows.buttonPressed },
  moreText: { color: Colors.white, fontWeight: 'bold', fontSize: 14 },
});
