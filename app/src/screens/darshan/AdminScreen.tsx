import { useLayoutEffect } from 'react';
import { ScrollView } from 'react-native';

import { t } from '@/i18n';
import type { SettingsStackScreenProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { UploadComponent } from './UploadComponent';

type Props = SettingsStackScreenProps<'Admin'>;

/** The administrators' route: the uploader on a scrolling page. */
export function AdminScreen({ navigation }: Props) {
  const palette = usePalette();

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('stacks.admin') });
  }, [navigation]);

  return (
    <ScrollView style={{ backgroundColor: palette.background }} keyboardShouldPersistTaps="handled">
      <UploadComponent />
    </ScrollView>
  );
}
