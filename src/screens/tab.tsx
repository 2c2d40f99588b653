// The signed-in member's home base: one of four pages above a fixed bottom bar of four icons.
import type { ComponentType, ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountScreen } from './account';
import { HomeScreen } from './home';
import { LessonsScreen } from './lessons_screen';
import { Terms } from './terms';
import { AppGlyph, appGlyphs } from '../components/app_glyph';
import type { RootScreenProps } from '../navigation/routes';
import { brandColors } from '../theme';

/**
 * One entry of the bar together with the page it opens.
 */
type _Item = {
  /** The item's accessible name; the bar shows no labels. */
  label: string;
  /**
   * The component itself, not a ready element, so a page is created only when its item is
   * selected.
   */
  page: ComponentType;
  /**
   * Takes the colour as an argument because it depends on the selection, which is known only at
   * render.
   */
  icon: (color: string) => ReactNode;
};

const _iconSize = 24;

/**
 * The position here is the index used in the route's initialIndex: sign-in passes 0 to land on
 * Home. Reordering the entries changes what existing callers open.
 */
const _items: readonly _Item[] = [
  {
    label: 'Home',
    page: HomeScreen,
    icon: (color) => <AppGlyph glyph={appGlyphs.home} size={_iconSize} color={color} />,
  },
  {
    label: 'Bookmarks',
    page: LessonsScreen,
    icon: (color) => <AppGlyph glyph={appGlyphs.bookmarks} size={_iconSize} color={color} />,
  },
  {
    label: 'Profile',
    page: AccountScreen,
    icon: (color) => <AppGlyph glyph={appGlyphs.profile} size={_iconSize} color={color} />,
  },
  {
    label: 'Terms of Service',
    page: Terms,
    icon: (color) => <AppGlyph glyph={appGlyphs.shield} size={_iconSize} color={color} />,
  },
];

/**
 * Falls back to 0 for anything that isn't a valid position: with four items, 4 fails the upper
 * bound, -1 the lower one, and 1.5 or NaN the integer test. The lookup in _items therefore finds
 * an entry.
 */
function _pageIndexOrHome(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < _items.length ? index : 0;
}

export function TabScreen({ navigation, route }: RootScreenProps<'Tab'>) {
  // The route's index is read once, when the shell mounts. Later changes to the param don't move
  // the selection.
  const [_selectedIndex, _setSelectedIndex] = useState(() =>
    _pageIndexOrHome(route.params.initialIndex),
  );
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Keyed by index: choosing another item makes its page anew, with nothing kept from a former visit.
  const Page = _items[_selectedIndex].page;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.page}>
        <Page key={_selectedIndex} />
      </View>
      <View
        role="tablist"
        style={[
          styles.bar,
          { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom },
        ]}
      >
        {_items.map((item, index) => {
          // Drives both the state announced to screen readers and the icon's colour, so the two
          // can't disagree.
          const selected = index === _selectedIndex;
          return (
            <Pressable
              key={item.label}
              role="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              style={styles.item}
              onPress={() => {
                // This state is what switches the page; setParams alone would not, since the param
                // is read only at mount. Tapping the selected item sets the same index, so the key
                // is unchanged and the page keeps its state.
                _setSelectedIndex(index);
                // The page shown is the one a reload opens (in the browser, the address names it).
                navigation.setParams({ initialIndex: index });
              }}
            >
              {item.icon(selected ? theme.colors.primary : brandColors.navGrey)}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The items are 56 high, and the bottom inset is added to the bar as padding, so it grows below
 * the icons instead of squeezing them. Elevation gives the shadow on Android and the shadow values
 * on iOS, where the negative offset casts it upwards over the page.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  bar: {
    flexDirection: 'row',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: {
    flex: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
