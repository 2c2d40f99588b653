// The member's account: the profile photo and how to change it, name and e-mail, the appointments,
// the privacy policy, signing out and deleting the account.
import { useNavigation } from '@react-navigation/native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppGlyph, appGlyphs } from '../components/app_glyph';
import { NetworkImage } from '../components/network_image';
import { PageLoadView, PageMessage, PageSpinner } from '../components/page_status';
import { PhotoPlaceholder } from '../components/photo_placeholder';
import { showResultDialog } from '../components/result_dialog';
import type { User } from '../models/user';
import type { RootNavigation } from '../navigation/routes';
import { signOut as endSession } from '../services/member_session';
import { IMAGE_UPLOADED, UserApiService } from '../services/user_service';
import { brandColors, fontFamilies } from '../theme';
import { runUnawaited } from '../utils/run_unawaited';
import { SharedPrefService } from '../utils/shared_pref';
import { webLuncher } from '../utils/url_luncher';
import { usePageLoad } from '../utils/use_page_load';

const _showResultDialog = showResultDialog;

/**
 * Stays mounted during an upload, so its state and the two service objects survive while the page
 * beneath is swapped for the spinner and back.
 */
export function AccountScreen() {
  const navigation = useNavigation<RootNavigation>();
  // The initialiser function runs on the first render only, so one store object serves both the
  // page's read and the sign-out.
  const [sharedPref] = useState(() => new SharedPrefService());
  const [userService] = useState(() => new UserApiService());
  const [busy, setBusy] = useState(false);

  // Picks one photo, uploads it for `userId` and reports the outcome in a dialog. Every path ends
  // in a message: nothing picked, uploaded, refused, or an error thrown by the picker or the
  // upload, which the catch turns into text.
  const _getImageAndUpdate = async (userId: string) => {
    try {
      const picked = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
      });
      // A cancelled picker and an empty asset list both give undefined here, so one check covers
      // the two cases.
      const asset = picked.canceled ? undefined : picked.assets[0];
      if (asset === undefined) {
        _showResultDialog('Aucune image sélectionnée');
        return;
      }
      // Set only once a photo is in hand: cancelling the picker leaves the page mounted, without a
      // spinner or a new read of the store.
      setBusy(true);
      // `file` is filled in by the picker in the browser only; on a device the `uri` alone
      // identifies the photo.
      const result = await userService.uploadImage({ uri: asset.uri, file: asset.file }, userId);
      // Anything other than IMAGE_UPLOADED counts as a failure. The dialog's host sits in
      // AppProviders, outside this screen, so the dialog outlives the change from spinner to page
      // that follows.
      _showResultDialog(
        result === IMAGE_UPLOADED
          ? 'Votre photo de profil a été mise à jour avec succès'
          : 'Échec de mise à jour de la photo de profil',
      );
    } catch (error) {
      _showResultDialog('Une erreur est survenue: ' + String(error));
    } finally {
      // Runs after the early return too, where busy is already false and nothing changes. Without
      // it, a failed upload would leave the spinner up for good.
      setBusy(false);
    }
  };

  const signOut = () => {
    endSession(sharedPref);
    // Replaces the current route instead of pushing, so going back from the sign-in page does not
    // lead to the account again.
    navigation.replace('SignIn');
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, busy or not.
  if (busy) {
    return <PageSpinner />;
  }
  // The spinner takes the page's place during an upload, so the page is made anew, and reads the
  // store again, whenever an upload ends: after a success it shows the member that the upload's
  // answer stored, with the new photo.
  return (
    <StoredMember sharedPref={sharedPref}>
      {(user) => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <View style={styles.photoBlock}>
            <View style={styles.avatar}>
              <NetworkImage
                uri={user.image}
                style={styles.avatarPicture}
                fallback={<PhotoPlaceholder size={styles.avatarPicture.width} />}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Changer la photo de profil"
              onPress={() => runUnawaited(() => _getImageAndUpdate(user.id))}
              style={styles.editTarget}
            >
              <View style={styles.editButton}>
                <AppGlyph glyph={appGlyphs.pencil} size={16} color="#FFFFFF" />
              </View>
            </Pressable>
          </View>
          <Text style={styles.name}>{user.name ?? 'User'}</Text>
          <Text style={styles.email}>{user.email ?? 'User'}</Text>
          <View style={styles.entries}>
            <Entry
              icon={<AppGlyph glyph={appGlyphs.appointments} />}
              title="Mes Rendez-vous"
              onPress={() => navigation.push('Appointment')}
              wrapTitle
            />
            <Entry
              icon={<AppGlyph glyph={appGlyphs.privacy} />}
              title="Politique de confidentialité"
              onPress={() => runUnawaited(webLuncher)}
            />
            <Entry
              icon={<AppGlyph glyph={appGlyphs.logout} color={brandColors.red} />}
              title="Se deconnecter"
              titleColor={brandColors.red}
              onPress={signOut}
            />
            <Entry
              icon={<AppGlyph glyph={appGlyphs.accountOff} color={brandColors.red} />}
              title="Supprimé votre compte"
              titleColor={brandColors.red}
              onPress={() => navigation.push('DeleteAccount', { userId: user.id })}
            />
          </View>
        </ScrollView>
      )}
    </StoredMember>
  );
}

/** _fetchUser: reads the stored member when made, then draws the page for it, or why it cannot. */
function StoredMember({
  sharedPref,
  children,
}: {
  sharedPref: SharedPrefService;
  /**
   * Called only with a member that was found, so the page can use `user.id` without a null check.
   */
  children: (user: User) => ReactNode;
}) {
  const storedUser = usePageLoad(() => sharedPref.getUser());
  // Two kinds of absence are kept apart: a read that is unfinished or has failed is left to
  // PageLoadView, while one that succeeds with null gets the message here.
  return (
    <PageLoadView load={storedUser}>
      {(user) => (user === null ? <PageMessage text="User data not available" /> : children(user))}
    </PageLoadView>
  );
}

/**
 * One tappable row: icon, title, arrow. The title's `flex: 1` takes the spare width, which keeps
 * the arrow at the right edge however short the title is.
 */
function Entry({
  icon,
  title,
  titleColor = brandColors.text,
  wrapTitle = false,
  onPress,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Colours the title alone. The icon arrives already coloured, so a red row has to pass red in
   * both places.
   */
  titleColor?: string;
  /** Titles are cut with an ellipsis unless they may wrap. */
  wrapTitle?: boolean;
  /**
   * Its result is not used, so asynchronous work is wrapped in runUnawaited by the caller.
   */
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      {icon}
      <Text
        style={[styles.entryTitle, { color: titleColor }]}
        numberOfLines={wrapTitle ? undefined : 1}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
      <AppGlyph glyph={appGlyphs.arrowForward} color="rgba(0, 0, 0, 0.45)" />
    </Pressable>
  );
}

/**
 * The edit button's sizes depend on each other: a 32-wide circle centred in a 44-wide target
 * leaves (44 - 32) / 2 = 6 on each side, and the -6 offsets cancel that, putting the circle flush
 * with the photo block's right and bottom edges. The target is a sibling of `avatar`, not a child,
 * because `overflow: 'hidden'` there would clip it. `avatarPicture.width` also sets the
 * placeholder's size, so it must remain a number.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  photoBlock: { width: 100, height: 100, marginBottom: 16 },
  avatar: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  avatarPicture: { width: 100, height: 100 },
  // The touch target, 44 × 44, centred on the small circle drawn at the block's lower right.
  editTarget: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: brandColors.beige,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 20, color: brandColors.textDark },
  email: { fontFamily: fontFamilies.regular, fontSize: 14, color: brandColors.text, marginTop: 4 },
  entries: { alignSelf: 'stretch', marginTop: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  entryTitle: { flex: 1, fontFamily: fontFamilies.medium, fontSize: 16 },
});
