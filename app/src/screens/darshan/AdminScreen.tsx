import { useLayoutEffect, useMemo } from 'react';
import { ScrollView } from 'react-native';

import { SettingsScreenName, SignInName } from '@/ui/constants';
import { t } from '@/i18n';
import type { SettingsStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { readableColumn } from '@/ui/theme';
import type { SessionExits } from './sessionEnded';
import { UploadComponent } from './UploadComponent';

type Props = SettingsStackScreenProps<'Admin'>;

/** The administrators' route: the uploader on a scrolling page. */
export function AdminScreen({ navigation }: Props) {
  const palette = usePalette();

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('stacks.admin') });
  }, [navigation]);

  // After an ended session: on to a new sign-in, or back to the settings, which show the signed-out state.
  const sessionExits = useMemo<SessionExits>(
    () => ({
      signIn: () => navigation.navigate(SignInName, { name: SignInName }),
      leave: () => navigation.popTo(SettingsScreenName),
    }),
    [navigation],
  );

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={readableColumn}
      keyboardShouldPersistTaps="handled"
    >
      <UploadComponent sessionExits={sessionExits} />
    </ScrollView>
  );
}
