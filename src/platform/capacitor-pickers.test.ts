import { beforeEach, describe, expect, it, vi } from 'vitest';

// The pickers of the Android build over stand-ins of the camera and file-picker plugins,
// with the web view's fetch recorded: a picked file is reached only when it is read.
const picked = vi.hoisted(() => ({
  cameraOptions: [] as unknown[],
  fileOptions: [] as unknown[],
  photo: null as unknown,
  files: null as unknown,
  fetched: [] as string[],
}));

const platformName = vi.hoisted(() => ({ current: 'android' }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    getPlatform: () => platformName.current,
    isPluginAvailable: () => true,
    convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p}`,
  },
}));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: {
    getPhoto: async (options: unknown) => {
      picked.cameraOptions.push(options);
      if (picked.photo instanceof Error) throw picked.photo;
      return picked.photo;
    },
  },
}));

vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: async (options: unknown) => {
      picked.fileOptions.push(options);
      if (picked.files instanceof Error) throw picked.files;
      return picked.files;
    },
  },
}));

const { capacitorPlatform } = await import('./capacitor');
const pickers = capacitorPlatform().pickers;

beforeEach(() => {
  picked.cameraOptions.length = 0;
  picked.fileOptions.length = 0;
  picked.fetched.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    picked.fetched.push(url);
    return new Response(new Uint8Array([1, 2, 3]));
  });
});

describe('document picker', () => {
  it('asks for one PDF, JPEG or PNG without its data, reports the size and reads the file only on demand', async () => {
    picked.files = { files: [{ name: 'scan.pdf', path: '/storage/scan.pdf', size: 262_144_000, mimeType: 'application/pdf' }] };
    const file = await pickers.pickDocument();
    expect(picked.fileOptions).toEqual([{ types: ['application/pdf', 'image/jpeg', 'image/png'], limit: 1, readData: false }]);
    expect(file).toMatchObject({ name: 'scan.pdf', size: 262_144_000 });
    expect(picked.fetched).toEqual([]);
    expect(await file!.read()).toEqual(new Uint8Array([1, 2, 3]));
    expect(picked.fetched).toEqual(['https://localhost/_capacitor_file_/storage/scan.pdf']);
  });

  it.each([
    ['a cancelled picker', new Error('pickFiles canceled.')],
    ['an empty choice', { files: [] }],
  ])('%s gives nothing', async (_name, answer) => {
    picked.files = answer;
    expect(await pickers.pickDocument()).toBeNull();
  });

  it('passes on a failure that is not a cancel', async () => {
    picked.files = new Error('permission denied');
    await expect(pickers.pickDocument()).rejects.toThrow('permission denied');
  });
});

describe('image picker on the phone', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('%s: at most 2000 × 2000 at quality 78 from the rear camera, as data (so the plugin keeps no file), unnamed', async (source, plugin) => {
    picked.photo = { base64String: btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xd9)), format: 'jpeg' };
    const file = await pickers.pickImage(source);
    expect(picked.cameraOptions[0]).toMatchObject({ source: plugin, resultType: 'base64', width: 2000, height: 2000, quality: 78, direction: 'REAR' });
    expect(file).toMatchObject({ name: '', size: 4 });
    expect(file!.path).toBeUndefined();
    expect(await file!.read()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(picked.fetched).toEqual([]);
  });

  it('a cancel gives nothing; an answer without data fails rather than giving an empty file', async () => {
    picked.photo = new Error('User cancelled photos app');
    expect(await pickers.pickImage('gallery')).toBeNull();
    picked.photo = { format: 'jpeg' };
    await expect(pickers.pickImage('camera')).rejects.toThrow('no photo data');
  });
});

describe('image picker in the browser', () => {
  beforeEach(() => {
    platformName.current = 'web';
    return () => {
      platformName.current = 'android';
    };
  });

  it('takes the photo as an address and names it by the address', async () => {
    picked.photo = { webPath: 'blob:https://localhost/7f3a', format: 'jpeg' };
    const file = await pickers.pickImage('camera');
    expect(picked.cameraOptions[0]).toMatchObject({ resultType: 'uri' });
    expect(file).toMatchObject({ name: '7f3a.jpeg', size: 3 });
    expect(await file!.read()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a path ending in "/" gives an empty name', async () => {
    picked.photo = { path: '/cache/', webPath: 'https://localhost/x/', format: 'jpeg' };
    expect((await pickers.pickImage('camera'))!.name).toBe('');
  });
});
