/*
 * Draws the tab shell and its bottom bar from one table of branches. The table declares the
 * screens of the navigator, and the bar then walks the navigator's own route state and finds each
 * route's label and icons in the table by name. A press travels back as an event on the navigator,
 * followed by a navigation action when the tab is not yet the current one. The bar holds no state
 * of its own, so what it marks as selected follows the navigator.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '@/core/i18n/I18nContext';
import { type TextKey } from '@/core/i18n/texts';
import { VelkorTheme } from './VelkorTheme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Branch {
  /** The tab's folder in the route tree. */
  name: string;
  /**
   * The path of the branch's first page; in each entry below it is "/" followed by the name.
   */
  root: string;
  /**
   * A text key rather than a text, so that the bar translates it while drawing, in the language of
   * that moment.
   */
  label: TextKey;
  /**
   * The filled form marks the selected tab, the outlined one the rest.
   */
  icon: { outlined: IconName; filled: IconName };
}

/** The five branches in tab order. */
export const BRANCHES: readonly Branch[] = [
  {
    name: 'conversations',
    root: '/conversations',
    label: 'navChats',
    icon: { outlined: 'chat-outline', filled: 'chat' },
  },
  {
    name: 'contacts',
    root: '/contacts',
    label: 'navContacts',
    icon: { outlined: 'account-multiple-outline', filled: 'account-multiple' },
  },
  {
    name: 'discover',
    root: '/discover',
    label: 'navDiscover',
    icon: { outlined: 'compass-outline', filled: 'compass' },
  },
  {
    name: 'nearby',
    root: '/nearby',
    label: 'navNearby',
    icon: { outlined: 'map-marker-outline', filled: 'map-marker' },
  },
  {
    name: 'settings',
    root: '/settings',
    label: 'navMe',
    icon: { outlined: 'account-outline', filled: 'account' },
  },
];

const bar = VelkorTheme.components.navBar;

/** The bottom bar: five destinations, labels always shown, the current branch selected. */
function NavBar({ state, navigation }: BottomTabBarProps) {
  const { tr } = useI18n();
  // The inset is added to the height and also set as bottom padding, so the system's gesture area
  // does not squeeze the tabs: with a height of 68 and an inset of 34 the bar is 102 high and the
  // tabs keep 68, less the hairline border.
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      testID="nav-bar"
      style={[styles.bar, { height: bar.height + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        const branch = BRANCHES.find((b) => b.name === route.name);
        // A route without a branch gets no tab. The index still counts it, which keeps the
        // comparison with the navigator's index right.
        if (!branch) return null;
        const selected = index === state.index;
        const label = tr(branch.label);
        const onPress = () => {
          // A stack below hears the press of its own tab and goes back to its root page.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // The event goes out even for the selected tab, since the stack inside relies on it to
          // return to its root. Navigation is left out in that case, and also when a listener has
          // prevented the default.
          if (!selected && !event.defaultPrevented) {
            // The target names this tab navigator by its key, so the action is handled here and
            // not by a navigator nested in the focused tab.
            navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          }
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={label}
            testID={`tab-${branch.name}`}
            onPress={onPress}
            style={styles.item}
          >
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicatorColor }]}>
              <MaterialCommunityIcons
                name={selected ? branch.icon.filled : branch.icon.outlined}
                size={24}
                color={selected ? bar.selectedIconColor : bar.unselectedIconColor}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[styles.label, bar.label, selected ? bar.selectedLabel : bar.unselectedLabel]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The tab shell: the current branch above the bar; every branch stays alive once it has been shown. */
export function ScaffoldWithNavBar() {
  // Lazy drawing builds a branch at its first visit, and without freezing on blur a hidden branch
  // goes on rendering updates. With no back behaviour, a back press does not move between tabs.
  return (
    <Tabs
      backBehavior="none"
      tabBar={(props) => <NavBar {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: false,
        sceneStyle: { backgroundColor: VelkorTheme.colors.pageBackground },
      }}
    >
      {BRANCHES.map((b) => (
        <Tabs.Screen key={b.name} name={b.name} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: bar.backgroundColor,
    borderTopWidth: bar.topBorder.width,
    borderTopColor: bar.topBorder.color,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
});
