/*
 * Renders the account tab: a header for the current user, a menu built from a constant table, and
 * a sign-out button with a confirmation dialog. The user is watched through the auth controller,
 * so a saved profile or a sign-out shows here without a reload. Menu tiles open other routes or
 * the legal pages and change nothing themselves. Signing out is the one action carried out here:
 * the button opens the dialog, and its answer goes to `onSignOutAnswer`, which calls the
 * controller and reports a failure.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { Children, Fragment, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { config } from '@/core/config';
import { messageOf } from '@/core/network/api-exception';
import { useRead, useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import type { IconName } from '@/core/widgets/buttons';
import { SecondaryButton } from '@/core/widgets/buttons';
import { AppBar, useScrolledUnder } from '@/core/widgets/app-bar';
import { AppCard, AppDivider } from '@/core/widgets/card';
import { AppDialog } from '@/core/widgets/dialog';
import { showSnack } from '@/core/utils/ui';
import { useIsMounted } from '@/core/utils/use-mounted';
import { authControllerProvider, type User } from '@/features/auth';
import { openLegal } from '@/features/settings';

/**
 * `as const` keeps this a tuple of exactly two colours, where a plain array would lose its known
 * length.
 */
const GRADIENT = [BrandColors.blue, BrandColors.secondary] as const;

/**
 * `title` is also the tile's React key and accessible name, so it must be unique within its
 * section.
 */
type MenuEntry = {
  icon: IconName;
  title: string;
  onPress: () => void;
  destructive?: boolean;
};

/** The account tab's menu, section by section, in the order shown. */
const MENU: readonly { title: string; tiles: readonly MenuEntry[] }[] = [
  {
    title: 'Account',
    tiles: [
      {
        icon: 'account-outline',
        title: 'Edit profile',
        // Pushed on top of the tab, so going back returns to the menu.
        onPress: () => router.push(Paths.editProfile),
      },
      {
        icon: 'lock-outline',
        title: 'Change password',
        onPress: () => router.push(Paths.changePassword),
      },
      {
        icon: 'receipt-text-outline',
        title: 'Order history',
        onPress: () => router.push(Paths.orders),
      },
    ],
  },
  {
    title: 'Support & settings',
    tiles: [
      { icon: 'face-agent', title: 'Help & support', onPress: () => router.push(Paths.support) },
      { icon: 'cog-outline', title: 'Settings', onPress: () => router.push(Paths.settings) },
      {
        icon: 'file-document-outline',
        title: 'Terms of Service',
        // The page opens outside the app and the tab stays where it is; `void` marks that the
        // result is deliberately not awaited.
        onPress: () => void openLegal(config.termsUrl),
      },
      {
        icon: 'shield-lock-outline',
        title: 'Privacy Policy',
        onPress: () => void openLegal(config.privacyUrl),
      },
    ],
  },
  {
    title: 'Danger zone',
    tiles: [
      {
        icon: 'delete-outline',
        title: 'Delete account',
        destructive: true,
        // Only opens the deletion screen, which asks for the password and a confirmation before
        // anything is sent.
        onPress: () => router.push(Paths.deleteAccount),
      },
    ],
  },
];

/** The Account tab: who is signed in, the account flows, and signing out. */
export function ProfileScreen() {
  const theme = useAppTheme();
  // Watching makes the header render again when the user changes, for example after the editor
  // calls `setUser`. The controller on the next line is for calling `logout`.
  const { user } = useWatch(authControllerProvider);
  const auth = useRead(authControllerProvider);
  const isMounted = useIsMounted();
  const [askingSignOut, setAskingSignOut] = useState(false);
  // `onScroll` updates `scrolled`, which the app bar receives, so the two must stay connected to
  // the same scroll view.
  const { scrolled, onScroll } = useScrolledUnder();

  const _confirmSignOut = () => setAskingSignOut(true);

  // Closes the dialog whatever the answer, then stops unless it was yes. Errors are caught here
  // because the callers drop the promise with `void`, and a rejection would otherwise go
  // unhandled. A server that cannot be reached does not end up in the catch, but a token the
  // device fails to delete does, and the user then stays signed in.
  const onSignOutAnswer = async (yes: boolean) => {
    setAskingSignOut(false);
    if (!yes) return;
    try {
      // The route rules take a signed-out user to sign-in; nothing to navigate here.
      await auth.logout();
    } catch (error) {
      // The screen may have been closed while the logout was running; its message would then turn
      // up over some other screen.
      if (isMounted()) showSnack(messageOf(error), { error: true });
    }
  };

  // The dialog stays outside the scroll view and after it. The tests rely on this order to tell
  // its 'Sign out' button from the one on the page. A `scrollEventThrottle` of 16 milliseconds
  // allows about one scroll event per frame at 60 frames a second.
  return (
    <View style={styles.root}>
      <AppBar title="Account" scrolled={scrolled} />
      <ScrollView
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <ProfileHeader user={user} />

        {MENU.map((section) => (
          <_MenuSection key={section.title} title={section.title} theme={theme}>
            {section.tiles.map((tile) => (
              <_MenuTile key={tile.title} theme={theme} {...tile} />
            ))}
          </_MenuSection>
        ))}

        <SecondaryButton
          label="Sign out"
          icon="logout"
          onPress={_confirmSignOut}
          style={styles.signOut}
        />
        <Text variant="bodySmall" style={[styles.version, { color: theme.colors.outline }]}>
          {`Tarvio · v${config.version}`}
        </Text>
      </ScrollView>

      <AppDialog
        visible={askingSignOut}
        title="Sign out?"
        message="You can sign back in anytime."
        onDismiss={() => void onSignOutAnswer(false)}
        actions={[
          { label: 'Cancel', onPress: () => void onSignOutAnswer(false) },
          { label: 'Sign out', filled: true, onPress: () => void onSignOutAnswer(true) },
        ]}
      />
    </View>
  );
}

/**
 * Nobody signed in and a user without a name are different cases: the first shows 'Traveller' and
 * '?', the second an empty name line with whatever `initials` gives.
 */
function ProfileHeader({ user }: { user: User | undefined }) {
  // A picture that cannot load falls back to the initials, as if there were none.
  const [failedUrl, setFailedUrl] = useState<string>();
  // Remembers the address that failed and not just that one did. If picture A fails, `failedUrl`
  // becomes A and the initials appear; when the user later gets picture B, B differs from A and is
  // tried. An empty address is falsy and leads to the initials straight away.
  const avatarUrl = user?.avatarUrl && user.avatarUrl !== failedUrl ? user.avatarUrl : undefined;
  // The gradient runs from the top left corner (0, 0) to the bottom right (1, 1). Name and e-mail
  // are held to one line each, so long values are cut off and the header keeps its height.
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.avatar}>
        {avatarUrl ? (
          <Image
            source={{ uri: avatarUrl }}
            cachePolicy="disk"
            contentFit="cover"
            style={styles.avatarImage}
            onError={() => setFailedUrl(avatarUrl)}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Profile picture"
            // expo-image gives the label to the inner <img> only; the wrapper is the named image.
            aria-label="Profile picture"
          />
        ) : (
          <Text style={styles.initials}>{user ? user.initials : '?'}</Text>
        )}
      </View>
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {user ? user.name : 'Traveller'}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {user?.email ?? ''}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Draws a heading and a card around the tiles it is given; it knows nothing of what they contain.
 */
function _MenuSection({
  title,
  theme,
  children,
}: {
  title: string;
  theme: AppThemeType;
  children: ReactNode;
}) {
  // Flattens the mapped tiles into one plain list and drops empty children, so a divider is never
  // drawn for a tile that is not there. A divider goes before each tile except the first: three
  // tiles get two, and the single tile of 'Danger zone' gets none.
  const tiles = Children.toArray(children);
  return (
    <View style={styles.section}>
      <Text
        variant="labelSmall"
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: theme.colors.outline }]}
      >
        {title.toUpperCase()}
      </Text>
      <AppCard>
        {tiles.map((tile, index) => (
          <Fragment key={index}>
            {index > 0 ? <AppDivider /> : null}
            {tile}
          </Fragment>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * One menu row. The touchable carries the role and the name, and the contents are hidden from
 * Android's accessibility tree so that the title is not read a second time.
 */
function _MenuTile({
  theme,
  icon,
  title,
  onPress,
  destructive = false,
}: MenuEntry & { theme: AppThemeType }) {
  // Left undefined for an ordinary tile, so that each icon falls back to a colour of its own: the
  // leading one to `onSurfaceVariant`, the chevron to `muted`. A destructive tile gives both icons
  // the same danger colour, while its title takes the separate `dangerText`.
  const tone = destructive ? theme.colors.danger : undefined;
  const titleTone = destructive ? theme.colors.dangerText : undefined;
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <View style={styles.tile} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={tone ?? theme.colors.onSurfaceVariant}
        />
        <Text
          variant="bodyLarge"
          style={[styles.tileTitle, titleTone ? { color: titleTone } : null]}
        >
          {title}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={22} color={tone ?? theme.colors.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The avatar is a circle because its radius of 30 is half its side of 60, and `overflow: 'hidden'`
 * cuts the square picture to that shape; change the sizes together, `avatarImage` included. A
 * tile's padding and icon come to 14 + 22 + 14 = 50, so `minHeight` raises the row to 56 unless
 * its text needs more.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: {
    borderRadius: 14,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: BrandColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 60, height: 60 },
  initials: { color: BrandColors.blue, fontSize: 22, fontWeight: '800' },
  identity: { flex: 1, marginLeft: 14 },
  name: { color: BrandColors.white, fontSize: 19, fontWeight: '800' },
  email: { color: BrandColors.white, opacity: 0.85, marginTop: 2 },
  section: { marginTop: 20 },
  sectionTitle: { fontWeight: '700', letterSpacing: 0.6, marginLeft: 4, marginBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  tileTitle: { flex: 1, marginHorizontal: 16, fontWeight: '600' },
  signOut: { marginTop: 24 },
  version: { textAlign: 'center', marginTop: 16 },
});
