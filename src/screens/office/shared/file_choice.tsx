/*
 * Picks a file and uploads it straight away, keeping the progress in one UploadState that the view
 * below draws. The hook owns the state and the abort controller of the latest upload; FileChoice
 * holds no state and gets everything through props. A choice goes from the picker to sending, then
 * to done or failed, and each later update is applied only while the component is mounted and that
 * upload is still the latest.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import type { UploadOptions } from '../../../data/office_media';
import { pickFile, type PickedFile } from '../../../data/pick_file';
import type { StoredUpload } from '../../../models/office_media';
import { AppTheme, palette, radius, space, typeScale } from '../../../theme/app_theme';
import { useIsMounted } from '../../../widgets/common';
import { uploadFraction, uploadLine, type UploadState } from './upload_state';

export type Upload = (picked: PickedFile, options: UploadOptions) => Promise<StoredUpload>;

/**
 * One file of a form, chosen and uploaded at once: the form saves the stored name the server
 * gave. Choosing again replaces it; a failure names the reason and keeps the file it had.
 */
export function useFileUpload(upload: Upload, kept: string | undefined) {
  // Picking and uploading can outlast the screen, so this is asked after each await before state
  // is set.
  const isMounted = useIsMounted();
  // The kept name is read on the first render only; a later change of it does not reset the state.
  const [state, setState] = useState<UploadState>(
    kept === undefined ? { kind: 'none' } : { kind: 'kept', name: kept },
  );
  // The latest upload's controller, which also serves as its identity: callbacks compare their own
  // controller with it to learn whether they have been replaced. It lives in a ref because
  // changing it needs no render.
  const running = useRef<AbortController>(undefined);

  const choose = useCallback(
    async (types: readonly string[]) => {
      let picked: PickedFile | undefined;
      try {
        picked = await pickFile(types);
      } catch (error) {
        // No file was obtained, so there is no name to show and a general one stands in.
        if (isMounted())
          setState({ kind: 'failed', name: 'The file', message: failureText(error) });
        return;
      }
      // Nothing picked leaves the state as it was, so an earlier file or result stays on show.
      if (!picked || !isMounted()) return;
      // The earlier upload is aborted before the new controller takes its place; whatever it still
      // reports then fails the comparison below and cannot overwrite the new file's state.
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      const { name } = picked;
      // A picker that gives no size starts the total at 0; the first progress report brings the
      // real one.
      setState({ kind: 'sending', name, sent: 0, total: picked.size ?? 0 });
      try {
        const stored = await upload(picked, {
          signal: controller.signal,
          onProgress: ({ sent, total }) => {
            if (isMounted() && running.current === controller) {
              setState({ kind: 'sending', name, sent, total });
            }
          },
        });
        if (isMounted() && running.current === controller) setState({ kind: 'done', name, stored });
      } catch (error) {
        // A cancelled upload is still the latest one, so if its promise rejects, the state leaves
        // sending through here.
        if (isMounted() && running.current === controller) {
          setState({ kind: 'failed', name, message: failureText(error) });
        }
      }
    },
    [isMounted, upload],
  );

  // Only signals the abort; the state stays at sending until the upload's promise settles.
  const cancel = useCallback(() => running.current?.abort(), []);
  return { state, choose, cancel, busy: state.kind === 'sending' };
}

export function FileChoice({
  title,
  chooseLabel,
  state,
  onChoose,
  onCancel,
}: {
  title: string;
  chooseLabel: string;
  state: UploadState;
  onChoose: () => void;
  onCancel: () => void;
}) {
  // While sending, the choose button is disabled and the bar and the cancel button appear. A
  // fraction of 0.456 is read out as 46 %.
  const sending = state.kind === 'sending';
  return (
    <View style={styles.box} testID="file-choice">
      <Text style={styles.title}>{title}</Text>
      <Text
        style={[styles.line, state.kind === 'failed' && styles.failed]}
        accessibilityLiveRegion="polite"
      >
        {uploadLine(state)}
      </Text>
      {sending ? (
        <ProgressBar
          progress={uploadFraction(state)}
          color={palette.maroon}
          style={styles.bar}
          accessibilityLabel={`${title}: ${Math.round(uploadFraction(state) * 100)} %`}
        />
      ) : null}
      <View style={styles.buttons}>
        <Button {...AppTheme.outlinedButton} disabled={sending} onPress={onChoose}>
          {chooseLabel}
        </Button>
        {sending ? (
          <Button {...AppTheme.textButton} onPress={onCancel}>
            Cancel upload
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginBottom: space[4],
    padding: space[3],
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radius.md,
    backgroundColor: palette.white,
  },
  title: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  line: { marginTop: space[1], fontSize: typeScale.caption, color: palette.muted },
  failed: { color: palette.alertRed },
  bar: { marginTop: space[2] },
  buttons: { flexDirection: 'row', gap: space[2], marginTop: space[2], flexWrap: 'wrap' },
});
