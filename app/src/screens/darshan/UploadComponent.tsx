/*
 * Draws an upload panel in which one temple choice decides both which images of today are listed
 * and where new ones go. Photos from either source collect as URIs in a pending list. The upload
 * loop sends them in order, drops each from the list once the server accepts it, and then asks for
 * the day's images again. A refusal or an error ends the loop, and what was not sent stays pending
 * for another press. An ended session leaves by the same route whether an upload or a delete ran
 * into it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import * as Progress from 'react-native-progress';

import { Picture } from '@/components/Picture';
import { FloatingLabelDropdown } from '@/components/FloatingLabelDropdown';
import { useLoad } from '@/hooks/useLoad';
import { todayUtc } from '@/lib/dates';
import { log } from '@/lib/logger';
import { showAlert } from '@/platform/dialog';
import { imagePicker } from '@/platform/picker';
import { getVeloraByDate, getVeloraHDByDate, uploadVeloraImage } from '@/services/api';
import { getAllTemples } from '@/services/catalogue';
import { getPermissionForCamera, getPermissionForMediaLibrary } from '@/services/permissions';
import { isAdminFailure } from '@/services/types';
import { HD } from '@/ui/constants';
import { fixedColors, typeScale } from '@/ui/theme';
import { t } from '@/i18n';
import { usePalette } from '@/hooks/usePalette';
import { useUserSettings } from '@/hooks/UserSettingsContext';
import { dayImagesFrom, type DayImage, limitPick, PICK_LIMIT, templeOptions, type TempleOption } from './uploadRules';
import { type SessionExits, useSessionEnded } from './sessionEnded';
import { VeloraImages } from './VeloraImages';

/**
 * Title of the dialog when the server gives a reason, and its whole text when the request throws.
 */
const UPLOAD_FAILED = 'Error uploading images. Please try again later.';
const UPLOAD_DONE = 'Images uploaded successfully!';

/**
 * Kept outside the component so that an empty list is the same array on every render and does not
 * look like new data to whatever compares by identity.
 */
const NO_OPTIONS: TempleOption[] = [];
const NO_IMAGES: DayImage[] = [];

function ActionButton({
  title,
  icon,
  onPress,
  disabled,
}: {
  title: string;
  icon: 'camera-outline' | 'image-outline';
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      style={[styles.action, { backgroundColor: disabled ? fixedColors.disabledFill : fixedColors.accent }]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={title}
    >
      <Ionicons name={icon} size={24} color={fixedColors.onFill} />
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The administrator's uploader: choose a temple the permissions allow, see and
 * delete its images of today, add photos from the camera or the gallery, and
 * send them one by one. Today is the UTC date, fixed when the uploader opens.
 */
export function UploadComponent({ sessionExits }: { sessionExits?: SessionExits }) {
  const { userSettings } = useUserSettings();
  const palette = usePalette();
  const user = userSettings.user ?? null;
  // Chooses only which listing is read for the panel; the upload call does not depend on it.
  const hd = userSettings.resolutionValue === HD;
  const [today] = useState(() => todayUtc());
  const [chosenId, setChosenId] = useState('');
  // URIs in the order they were added. An entry leaves by its remove button or by a successful
  // upload.
  const [pending, setPending] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const sessionEnded = useSessionEnded(sessionExits);

  // The allowed temples depend on the user, so a changed user loads them again.
  const options = useLoad(async () => templeOptions(await getAllTemples(), user), [user], {
    initial: NO_OPTIONS,
    errorPrefix: 'Error loading the temples for upload',
  });
  // With one allowed temple there is nothing to choose: it is the temple.
  const onlyOption = options.data.length === 1 ? options.data[0] : null;
  // A stored choice counts only while it is among the current options: with A and B offered, a
  // chosenId of C gives the empty string. Empty means no temple, which leaves the image list empty
  // and the upload button disabled.
  const templeId = onlyOption ? onlyOption.value : options.data.some((o) => o.value === chosenId) ? chosenId : '';

  // Reloads after uploads overlap; the hook keeps only the latest one's answer,
  // which was asked for after the last upload finished.
  const images = useLoad(
    async () => {
      if (!templeId) return NO_IMAGES;
      const answer = await (hd ? getVeloraHDByDate : getVeloraByDate)(templeId, today);
      return dayImagesFrom(answer);
    },
    [templeId, hd, today],
    { initial: NO_IMAGES, errorPrefix: "Error loading today's images" },
  );

  // Loading today's images is left out on purpose of this flag: adding photos and uploading do not
  // need that list. The temple dropdown is disabled by it too, so the choice cannot change under a
  // running upload.
  const busy = options.loading || uploading;

  const takePhoto = async () => {
    if (!(await getPermissionForCamera())) {
      log.info('Camera permission refused');
      return;
    }
    try {
      const uri = await imagePicker.takePhoto();
      // No URI means there is nothing to add. The updater form appends to the list as it is now,
      // not as it was before the camera opened.
      if (uri) setPending((current) => [...current, uri]);
    } catch (err) {
      log.error('Error taking a photo', err);
    }
  };

  const pickImages = async () => {
    if (!(await getPermissionForMediaLibrary())) {
      log.info('Media library permission refused');
      return;
    }
    try {
      // The limit is given to the picker and applied again to what it returns. It counts a single
      // pick, not the pending list, so several picks together may exceed it.
      const { kept, dropped } = limitPick(await imagePicker.pickImages(PICK_LIMIT));
      if (kept.length > 0) setPending((current) => [...current, ...kept]);
      if (dropped > 0) showAlert(t('admin.pickLimit', { count: PICK_LIMIT }));
    } catch (err) {
      // A failed pick is only logged; the photos already pending stay as they were.
      log.error('Error picking images', err);
    }
  };

  // Removes by position, so a photo added twice loses only the pressed copy: [a, b, a] with index
  // 0 becomes [b, a].
  const removeAt = (index: number) => setPending((current) => current.filter((_, i) => i !== index));

  const upload = async () => {
    // Also narrows user to non-null, which the username and token below need.
    if (!user || !templeId || pending.length === 0) return;
    setUploading(true);
    setProgress(0);
    // The loop and the progress divisor use the list as it stood at the press, while the pending
    // state shrinks with each success.
    const batch = [...pending];
    try {
      for (let k = 0; k < batch.length; k++) {
        const uri = batch[k];
        // Set before the request, so it counts the image now being sent: with 4 images the bar
        // shows 0.25, 0.5, 0.75 and 1, and is full while the last one is still on its way.
        setProgress((k + 1) / batch.length);
        const result = await uploadVeloraImage(user.username, user.token, templeId, uri);
        // A refusal comes back as a value, whereas a thrown error goes to the catch below.
        // Returning here keeps this image and the later ones pending, so the next press sends only
        // those.
        if (isAdminFailure(result)) {
          if (result.failure === 'session-ended') sessionEnded();
          // The server's reason ("File 1 is not a JPEG…") tells the administrator what to change.
          else showAlert(UPLOAD_FAILED, result.reason);
          return;
        }
        // Not awaited, so the next upload starts without waiting for the list.
        void images.reload();
        setPending((current) => current.filter((entry) => entry !== uri));
      }
      // Reached only when the whole batch was accepted.
      showAlert(UPLOAD_DONE);
    } catch (err) {
      log.error('Error uploading images', err, [user.token]);
      showAlert(UPLOAD_FAILED);
    } finally {
      // Runs after the early return as well; without it a refusal would leave the controls
      // disabled.
      setUploading(false);
    }
  };

  const textColor = { color: palette.text };
  const canUpload = pending.length > 0 && templeId !== '' && !busy;

  // The empty text waits for a chosen temple and a finished load, so it does not show while the
  // answer is unknown. Each pending key joins index and URI, because a URI alone would clash when
  // a photo is added twice. A null width lets the progress bar fill its container.
  return (
    <View style={[styles.panel, { backgroundColor: palette.background }]}>
      <Text style={[styles.heading, textColor]} accessibilityRole="header">
        {t('admin.header')}
      </Text>

      <FloatingLabelDropdown
        label={t('admin.dropdown.title')}
        icon="cloud-upload-outline"
        options={options.data}
        placeholder={onlyOption ? onlyOption.label : t('admin.dropdown.placeholder')}
        value={onlyOption ? onlyOption.value : templeId || null}
        disabled={busy}
        onChange={setChosenId}
        testID="admin-temple"
      />

      <VeloraImages
        imageList={images.data}
        selectedDate={today}
        showDeleteButton
        templeId={templeId}
        deletesDisabled={uploading}
        onSessionEnded={sessionEnded}
        emptyText={templeId && !images.loading ? t('admin.noImagesToday') : undefined}
      />

      <View style={styles.actions}>
        <ActionButton
          title={t('admin.takePhoto')}
          icon="camera-outline"
          onPress={() => void takePhoto()}
          disabled={busy}
        />
        <ActionButton
          title={t('admin.gallery')}
          icon="image-outline"
          onPress={() => void pickImages()}
          disabled={busy}
        />
      </View>

      <Text style={[styles.count, textColor]} testID="admin-count">
        {`${t('admin.imagesToUpload')} ${pending.length}`}
      </Text>

      {progress > 0 ? (
        <View style={styles.progress} testID="admin-progress" accessibilityValue={{ now: Math.round(progress * 100) }}>
          <Progress.Bar progress={progress} color={fixedColors.accent} width={null} />
        </View>
      ) : null}

      <View style={styles.grid}>
        {pending.map((uri, index) => (
          <View key={`${index}-${uri}`} style={styles.pending} testID="admin-pending">
            <Picture source={{ uri }} style={styles.thumbnail} contentFit="cover" decorative />
            <Pressable
              style={[styles.remove, { backgroundColor: busy ? fixedColors.disabledFill : fixedColors.dangerFill }]}
              onPress={() => removeAt(index)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              accessibilityLabel={`${t('admin.remove')} ${index + 1}`}
            >
              <Text style={styles.removeText}>{t('admin.remove')}</Text>
            </Pressable>
          </View>
        ))}
      </View>

      <Pressable
        style={[styles.upload, !canUpload && styles.faded]}
        onPress={() => void upload()}
        disabled={!canUpload}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canUpload }}
        accessibilityLabel={t('admin.uploadImages')}
      >
        <Text style={styles.uploadText}>{t('admin.uploadImages')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Pending cards are 150 wide and wrap. A panel 360 wide leaves 328 inside its padding, room for
 * two cards (150 + 12 + 150 = 312); three need 474.
 */
const styles = StyleSheet.create({
  panel: {
    padding: 16,
    gap: 16,
  },
  heading: {
    fontSize: typeScale.headline,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  faded: {
    opacity: 0.5,
  },
  actions: {
    flexDirection: 'row',
    gap: 12,
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 8,
  },
  actionText: {
    color: fixedColors.onFill,
    fontSize: typeScale.body,
    fontWeight: 'bold',
  },
  count: {
    textAlign: 'center',
    fontSize: typeScale.body,
  },
  progress: {
    alignSelf: 'stretch',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
  pending: {
    width: 150,
    gap: 6,
  },
  thumbnail: {
    width: 150,
    height: 100,
    borderRadius: 8,
  },
  remove: {
    width: 150,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 6,
  },
  removeText: {
    color: fixedColors.onFill,
    fontWeight: 'bold',
  },
  upload: {
    alignItems: 'center',
    backgroundColor: fixedColors.accent,
    paddingVertical: 14,
    borderRadius: 8,
  },
  uploadText: {
    color: fixedColors.onFill,
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
  },
});
