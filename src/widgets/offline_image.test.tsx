// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KavrillionApp } from '../kavrillion_app';
import { pickedFileFromBlob, resetFileSystemForTests, useFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { ConnectivityService } from '../services/connectivity_service';
import { renderWidget } from '../testing/widget_harness';
import { OfflineImage, OfflineImageType, placeholderAsset } from './offline_image';

/**
 * The temporary directory of the running test, made anew before it and removed after it, so no
 * stored image carries over to the next.
 */
let root: string;

// The host and the path segment set at the end are the ones the expected image URLs below are
// built from.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'offline-image-'));
  useFileSystem(new NodeFileSystem(), join(root, 'documents'));
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  KavrillionApp.backendUrl = 'scouting.example.com';
  KavrillionApp.obfuscationPath = 'o8f3';
});

// The order matters: the components are unmounted first, then the database is given time to finish
// opening, and the directory is deleted last. Deleting it earlier could pull files away from an
// opening still under way.
afterEach(async () => {
  cleanup();
  // A failed opening is swallowed, so that the resets and the removal below still run.
  await KavrillionApp.offlineService.dbInitialized.catch(() => undefined);
  KavrillionApp.resetForTests();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

/**
 * Null stands for the time before the first connectivity probe has answered.
 */
const online = (flag: boolean | null) => {
  KavrillionApp.connectivityService.isConnected = flag;
};

describe('OfflineImage.getImagePath', () => {
  // One leading "images/" is dropped, with or without a slash before it, while a later one stays:
  // "/images/a/images/b.png" ends in "a/images/b.png". The localhost row expects http and the
  // others https. A path that climbs with ".." gives null.
  it.each<[string, string, string | null]>([
    ['scouting.example.com', '/images/players/p1.png', 'https://scouting.example.com/o8f3/players/p1.png'],
    ['scouting.example.com', 'images/players/p1.png', 'https://scouting.example.com/o8f3/players/p1.png'],
    ['scouting.example.com', 'players/p1.png', 'https://scouting.example.com/o8f3/players/p1.png'],
    ['scouting.example.com', '/images/a/images/b.png', 'https://scouting.example.com/o8f3/a/images/b.png'],
    ['localhost:8765', '/images/t.png', 'http://localhost:8765/o8f3/t.png'],
    ['scouting.example.com', '/images/../../etc/passwd', null],
    ['scouting.example.com', '', null],
  ])('with backend %s, %j gives %j', (backend, path, expected) => {
    // Replaces the host from `beforeEach`, so `getImagePath` has to read it at the call.
    KavrillionApp.backendUrl = backend;
    expect(OfflineImage.getImagePath(path)).toBe(expected);
  });

  // A missing backend throws, whereas an unusable path gives null, so callers can tell the two
  // apart.
  it('fails while no backend is set', () => {
    KavrillionApp.backendUrl = null;
    expect(() => OfflineImage.getImagePath('/images/t.png')).toThrow('backendUrl not set');
  });
});

/**
 * A function, so that each use queries the current document. `getByTestId` throws unless exactly
 * one element matches, so a call also proves that a single placeholder is there.
 */
const placeholder = () => screen.getByTestId('offline-image-placeholder') as HTMLImageElement;

describe('OfflineImage', () => {
  // Without a path there is nothing to load, so all three connection states must give the same
  // placeholder.
  it.each([true, false, null])(
    'shows the team placeholder at the asked height without a path (online %s)',
    (flag) => {
      online(flag);
      renderWidget(<OfflineImage size={24} type={OfflineImageType.Team} />);
      expect(placeholder().getAttribute('src')).toBe('/assets/images/team.png');
      expect(placeholder().dataset.placeholder).toBe('Team');
      expect(getComputedStyle(placeholder()).height).toBe('24px');
      // The asset name has no leading slash; the `src` checked above does.
      expect(placeholderAsset(OfflineImageType.Player)).toBe('assets/images/player.png');
    },
  );

  it('online, shows the backend image over the placeholder and the placeholder again when it fails', () => {
    online(true);
    renderWidget(<OfflineImage path="/images/players/p1.png" size={56} type={OfflineImageType.Player} />);
    const network = screen.getByTestId('offline-image-network');
    expect(network.getAttribute('src')).toBe('https://scouting.example.com/o8f3/players/p1.png');
    // The placeholder stays in the document beneath the network image, not in place of it.
    expect(placeholder()).toBeTruthy();
    // The error event is fired by hand to stand for a failed load. `act` applies the state change
    // it causes before the next query runs.
    act(() => void fireEvent.error(network));
    expect(screen.queryByTestId('offline-image-network')).toBeNull();
    expect(placeholder().dataset.placeholder).toBe('Player');
  });

  it('before the first probe answers, looks for the stored copy and shows the placeholder without one', async () => {
    online(null);
    await KavrillionApp.offlineService.dbInitialized;
    renderWidget(<OfflineImage path="/images/players/none.png" size={42} type={OfflineImageType.Player} />);
    // The placeholder is there from the start, so waiting for it would prove nothing. The fixed 50
    // ms give the lookup time to end before the check that no stored image appeared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(placeholder().dataset.placeholder).toBe('Player');
    expect(screen.queryByTestId('offline-image-stored')).toBeNull();
  });

  it('offline, shows the stored copy of the image', async () => {
    online(false);
    const service = KavrillionApp.offlineService;
    await service.dbInitialized;
    // Saved with a leading slash but rendered without one, so the test passes only if both
    // spellings lead to the same stored copy.
    await service.saveImage(
      '/images/players/p1.png',
      pickedFileFromBlob(new Blob(['png'], { type: 'image/png' }), 'p1.png'),
    );
    renderWidget(<OfflineImage path="images/players/p1.png" size={72} type={OfflineImageType.Player} />);
    // The lookup is asynchronous, so the query is retried until the image appears. A blob URL
    // shows that the picture comes from the stored bytes and not from the backend.
    await waitFor(() =>
      expect(screen.getByTestId('offline-image-stored').getAttribute('src')).toMatch(/^blob:/),
    );
  });
});
