import { describeError } from '../format/error';
import { COLORS, FAILURE_NOTICE, withOpacity } from '../ui/theme';
import type { Shell } from './context';

export const SAVED_NOTICE_MS = 5000;
const SAVED_NOTICE_BACKGROUND = withOpacity(COLORS.incomeGreen, 0.7);

/** A file the app has just written, and how it is shared. */
export interface SavedFile {
  /** The notice's title ("导出成功", "备份成功"). */
  readonly title: string;
  readonly path: string;
  /** What "分享失败" says when the file is gone by the time "分享" is tapped. */
  readonly missingMessage: string;
  readonly subject: string;
  /** The share text, made when "分享" is tapped. */
  readonly shareText: () => string;
}

/** Where the notice says the file went: the app's own storage is a place no phone user can open. */
const SAVED_TO_DOWNLOADS = '已保存到「下载」';
const NOT_DOWNLOADED = '未能保存到「下载」，请点“分享”';

/**
 * Hands the saved file to the browser as a download (where the phone keeps downloads), then the
 * green notice saying so, with "分享", for five seconds: tapping "分享" leaves the notice up and
 * opens the share sheet, or says "分享失败" (the file gone, or the sheet failing). A download the
 * browser refuses is said in the notice: "分享" still gets the file out.
 */
export async function showSavedFile(shell: Shell, file: SavedFile): Promise<void> {
  let message = SAVED_TO_DOWNLOADS;
  try {
    await shell.services.share.saveToDownloads(file.path);
  } catch (error) {
    shell.services.logger('SavedFile').error(`${file.path} could not be downloaded: ${describeError(error)}`);
    message = NOT_DOWNLOADED;
  }
  shell.notices.show({
    title: file.title,
    message,
    position: 'bottom',
    background: SAVED_NOTICE_BACKGROUND,
    color: COLORS.white,
    duration: SAVED_NOTICE_MS,
    action: { label: '分享', onPress: () => void shareSavedFile(shell, file) },
  });
}

async function shareSavedFile(shell: Shell, { path, missingMessage, subject, shareText }: SavedFile): Promise<void> {
  const { files, share } = shell.services;
  try {
    if (!(await files.exists(path))) {
      shell.notices.show({ ...FAILURE_NOTICE, title: '分享失败', message: missingMessage });
      return;
    }
    // A share sheet the user closes is not a failure; where files cannot be shared the file is downloaded.
    await share.shareFiles({ paths: [path], subject, text: shareText() });
  } catch (error) {
    shell.notices.show({ ...FAILURE_NOTICE, title: '分享失败', message: `分享出错：${describeError(error)}` });
  }
}
