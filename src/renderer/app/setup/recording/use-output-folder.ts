import { AppActions } from '../../api-actions/app-actions.js';
import { useAppContext } from '../../context/app-context.js';

/**
 * The output folder as both folder buttons change it. The buttons wait for the
 * recorder's first information: before it the host has no recorder to take the folder.
 */
export function useOutputFolder() {
  const recording = useAppContext().recording;
  const canChange = recording.recorderInfoArrived;

  const changeFolder = async () => {
    if (!recording.recorderInfoArrived) return;
    const folder = await AppActions.openFolderPicker().catch(() => undefined);
    if (!folder) return;
    recording.setOutputPath(folder);
    // The recorder puts a full file path of its own here at every start.
    recording.setRecordingOptions({ ...recording.recordingOptions, filePath: folder });
  };

  const openFolder = () => {
    if (recording.outputPath) AppActions.openFolder(recording.outputPath).catch(() => undefined);
  };

  return { outputPath: recording.outputPath, canChange, changeFolder, openFolder };
}
