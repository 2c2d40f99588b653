// What the authentication forms share besides their look: validation on the primary button's
// press, and whether a backend answer still has a page to land on.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '../navigation/routes';

/**
 * The form's validation, run only when its primary button is pressed: `validate` takes every
 * field's message (undefined when it passes), shows them all at once and tells whether all pass.
 * The messages stay as they are while the member types, until the next press.
 */
export function useFormValidation<Field extends string>() {
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const validate = useCallback((messages: Record<Field, string | undefined>): boolean => {
    setErrors(messages);
    return Object.values<string | undefined>(messages).every((message) => message === undefined);
  }, []);
  return { errors, validate };
}

/**
 * Tells whether this page is still on the navigation stack. A backend answer that arrives after
 * the member has left the page is dropped: it may neither show a dialog nor move from a page
 * that is gone.
 */
export function usePageStillShown(): () => boolean {
  const navigation = useNavigation<RootNavigation>();
  const { key } = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && navigation.getState().routes.some((route) => route.key === key),
    [navigation, key],
  );
}
