// The information screen: what the maker's latest release record says, and
// for a newer version the download of this computer's installer. Once the
// download is complete the installer is shown in the file manager and the
// program quits, so that it can be installed.
import { ipc } from '../runtime/page/index.js';
import { store } from '../runtime/page/store.js';
import { STARTUP } from '../common/startup.js';
import { SYSTEM } from '../common/system.js';
import { RELEASE, releaseView, type ReleaseInfo } from '../common/release.js';
import { displayStatus, pageShell, t } from './shell/page-shell.js';
import installMacUrl from '../assets/install-mac.svg';
import installWinUrl from '../assets/install-win.svg';
import installLinuxUrl from '../assets/install-linux.svg';
import './information.css';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function programVersion(): string {
  const v = store.get<unknown>('version');
  return typeof v === 'string' ? v : '';
}

/** Show a record as the table of the release information says; record texts are plain text. */
export function showReleaseInfo(received: ReleaseInfo): void {
  const view = releaseView(received, programVersion());
  if (view.heading !== null) byId('info-title').textContent = t(view.heading);
  if (view.first !== null) {
    byId('info-text-fr').textContent = view.first.map((line) => line.map((part) => ('t' in part ? t(part.t) : part.plain)).join('')).join('\n');
  }
  if (view.second !== null) {
    const second = byId('info-text-en');
    second.replaceChildren(
      ...view.second.map((text) => {
        const p = document.createElement('p');
        p.textContent = text;
        return p;
      }),
    );
  }
  byId('div-downl').hidden = !view.download;
}

const INSTALL_STEPS: Record<string, { first: string; picture: string; second: string }> = {
  mac: {
    first: 'When the download is finished, in the finder, double click on Ardelo6.dmg',
    picture: installMacUrl,
    second: 'Drag the Ardelo icon to the Applications icon',
  },
  win: {
    first: 'When the download is finished, in the File Explorer, double click on Ardelo_Install.exe',
    picture: installWinUrl,
    second: 'Wait until the installation is complete',
  },
  linux: {
    first: 'When the download is finished, in the File Manager, double click on ardelo6.deb',
    picture: installLinuxUrl,
    second: 'Wait until the installation is complete',
  },
};

/** The Download button: the notices of this platform, then the installer's download (chosen by the main process). */
export function downloadRelease(): void {
  const button = byId<HTMLButtonElement>('bt-downl');
  button.disabled = true;
  byId('div-progress').hidden = false;
  byId('div-msg-mac').hidden = false;
  const steps = INSTALL_STEPS[String(store.get('currOS'))];
  if (!steps) {
    displayStatus('No installer for this platform');
    return;
  }
  byId('msg-mac1').textContent = t(steps.first);
  const picture = byId<HTMLImageElement>('drag-mac');
  picture.src = steps.picture;
  picture.hidden = false;
  byId('msg-mac2').textContent = t(steps.second);
  ipc.send(RELEASE.downloadInstaller);
}

function showProgress(percent: number): void {
  const value = Math.floor(Math.max(0, Math.min(1, percent)) * 100);
  const bar = byId('progress-bar');
  bar.style.width = `${value}%`;
  bar.textContent = `${value} %`;
  bar.parentElement?.setAttribute('aria-valuenow', String(value));
}

/** The download is complete: the installer is shown in the file manager and the program quits. */
export function launchUpdate(file: string): void {
  ipc.send(SYSTEM.revealInstallerAndQuit, file);
}

await pageShell('information');
const button = byId<HTMLButtonElement>('bt-downl');
button.textContent = t('Download');
button.addEventListener('click', downloadRelease);
ipc.on(RELEASE.releaseInfo, (_e, received) => showReleaseInfo(received));
ipc.on(SYSTEM.downloadProgress, (_e, progress) => showProgress(progress.percent));
ipc.on(SYSTEM.downloadComplete, (_e, file) => launchUpdate(file));
// the bar stops where it was; the reason is shown
ipc.on(SYSTEM.downloadFailed, (_e, failure) => displayStatus(`${t('Download failed')} : ${failure.message}`, false));
ipc.send(STARTUP.checkRequest);
