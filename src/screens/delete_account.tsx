// The confirmation of an account deletion, a dialog over the page that opened it. Once the backend
// has deleted the account the member is signed out, even if the dialog was dismissed meanwhile.
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DialogFrame } from '../components/dialog_frame';
import type { RootScreenProps } from '../navigation/routes';
import { forgetSession } from '../services/member_session';
import { UserApiService } from '../services/user_service';
import { runUnawaited } from '../utils/run_unawaited';
import { SharedPrefService } from '../utils/shared_pref';

export function DeleteAccountScreen({ navigation, route }: RootScreenProps<'DeleteAccount'>) {
  const { userId } = route.params;
  const [sharedPref] = useState(() => new SharedPrefService());
  const [userService] = useState(() => new UserApiService());
  const [deleting, setDeleting] = useState(false);

  const close = () => navigation.goBack();

  const deleteAccount = async () => {
    setDeleting(true);
    const deleted = await userService.deleteUser(userId);
    if (!deleted) {
      setDeleting(false);
      return;
    }
    // The deletion ended the account's sessions: only this device has to forget its own. Not
    // awaited: the member is gone here at once, and forgetting logs its own failures.
    void forgetSession(sharedPref);
    // The sign-in page takes the place of the route on top: this dialog, or, when the dialog was
    // dismissed meanwhile (its route is gone, so a replace of its own would find nothing), the
    // screen beneath it.
    navigation.dispatch({ ...StackActions.replace('SignIn'), source: undefined });
  };

  return (
    <View style={styles.screen}>
      <DialogFrame
        title="Supprimer votre compte"
        onDismiss={close}
        // Escape does what "Non" does, which is disabled while the deletion runs.
        onEscape={deleting ? () => undefined : close}
        actions={[
          <Button
            key="yes"
            accessibilityLabel="Oui"
            disabled={deleting}
            loading={deleting}
            onPress={() => runUnawaited(deleteAccount)}
          >
            {deleting ? '' : 'Oui'}
          </Button>,
          <Button key="no" disabled={deleting} onPress={close}>
            Non
          </Button>,
        ]}
      >
        <Text variant="bodyMedium">Voulez-vous vraiment effacer toutes vos données ?</Text>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
