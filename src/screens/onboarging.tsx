// The two-page walk-through shown at first launch. Ending it, by skipping or finishing, records that
// it has been seen and leaves for the sign-in screen for good.
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';

import { OnboardingPagePresenter } from '../components/onboarding_presenter';
import { OnboardingPageModel } from '../models/onboarding';
import type { RootNavigation } from '../navigation/routes';
import { brandColors } from '../theme';
import { debugLog } from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';
import { runUnawaited } from '../utils/run_unawaited';

const _pages = [
  new OnboardingPageModel({
    title: 'Bienvenue à Ondelia Pilates',
    description:
      'Embarquez pour un voyage à la découverte de la paix intérieure et de la vitalité à travers la pratique du Pilates.',
    imagePath: require('../../assets/images/OB_1.png'),
    bgColor: brandColors.card,
  }),
  new OnboardingPageModel({
    title: 'Connectez-vous, évoluez.',
    description:
      'Rejoignez notre communauté dynamique, connectez-vous, grandissez ensemble dans votre pratique du pilates et bien-être.',
    imagePath: require('../../assets/images/OB_2.png'),
    bgColor: brandColors.card,
  }),
];

export function OnboardingScreen() {
  const navigation = useNavigation<RootNavigation>();
  const ending = useRef(false);

  const end = async () => {
    if (ending.current) {
      return;
    }
    ending.current = true;
    // A store that cannot be written only means the walk-through shows again at the next launch;
    // it must not keep the member from signing in.
    try {
      const store = await PreferenceStore.open();
      store
        .setBool('isFirstTime', false)
        .catch((error: unknown) =>
          debugLog(`onboarding: could not store isFirstTime: ${String(error)}`),
        );
    } catch (error) {
      debugLog(`onboarding: could not open the preference store: ${String(error)}`);
    }
    navigation.replace('SignIn');
  };

  return (
    <OnboardingPagePresenter
      pages={_pages}
      onSkip={() => runUnawaited(end)}
      onFinish={() => runUnawaited(end)}
    />
  );
}
