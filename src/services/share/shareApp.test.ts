import { describe, expect, it } from 'vitest';
import { androidAppId, appleStoreId, storePageLink } from '../../core/settings';
import { channelNames } from '../../platform/channelNames';
import { encodeMailtoComponent, mailtoLink } from '../../platform/mailtoLink';
import { RecordingHost } from '../../test/RecordingHost';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../platform/targetPlatform';
import { openStoreReview } from './openStoreReview';
import { shareApp, shareSubject, shareText } from './shareApp';

const screen = { left: 0, top: 0, width: 390, height: 844 };
const channels = [channelNames.share, channelNames.urlLauncher, channelNames.review];

describe('the share text', () => {
  it('is the greeting, a line break, the green heart, the store link and a final line break', () => {
    const text = shareText('https://store.test/app');
    expect(text).toBe(
      'Hey! look this cool App:\n\u{1F49A}\u{FE0F} Android: https://store.test/app\n',
    );
    const bytes = Buffer.from(new TextEncoder().encode(text)).toString('hex');
    expect(bytes).toBe(
      Buffer.from('Hey! look this cool App:\n').toString('hex') +
        'f09f929a' + // U+1F49A green heart
        'efb88f' + // U+FE0F emoji presentation
        Buffer.from(' Android: https://store.test/app\n').toString('hex'),
    );
    expect(shareSubject).toBe('Look this cool App!');
  });

  it('carries the store page link by default', () => {
    expect(shareText()).toBe(`Hey! look this cool App:\n💚️ Android: ${storePageLink}\n`);
    expect(storePageLink).toBe('https://play.google.com/store/apps/details?id=' + androidAppId);
  });
});

describe('shareApp', () => {
  it.each<TargetPlatform>(['android', 'ios', 'web'])(
    'on %s asks the share sheet, anchored at the whole screen',
    async (platform) => {
      setTargetPlatformForTesting(platform);
      const host = new RecordingHost(channels);
      await shareApp(screen);
      expect(host.calls).toEqual([
        {
          channel: channelNames.share,
          method: 'share',
          args: {
            text: shareText(),
            subject: 'Look this cool App!',
            originX: 0,
            originY: 0,
            originWidth: 390,
            originHeight: 844,
          },
        },
      ]);
    },
  );

  it.each<TargetPlatform>(['linux', 'windows'])(
    'on %s opens a new mail instead',
    async (platform) => {
      setTargetPlatformForTesting(platform);
      const host = new RecordingHost(channels).respond('launch', () => true);
      await shareApp(screen);
      expect(host.calls).toEqual([
        {
          channel: channelNames.urlLauncher,
          method: 'launch',
          args: {
            url: mailtoLink('Look this cool App!', shareText()),
            enableJavaScript: true,
            enableDomStorage: true,
            universalLinksOnly: false,
            headers: {},
          },
        },
      ]);
    },
  );

  it.each([false, null, undefined])(
    'fails with "Failed to launch " and the link when the launch is answered %j',
    async (reply) => {
      setTargetPlatformForTesting('linux');
      new RecordingHost(channels).respond('launch', () => reply);
      const link = mailtoLink('Look this cool App!', shareText());
      await expect(shareApp(screen)).rejects.toThrow(new Error('Failed to launch ' + link));
    },
  );
});

describe('the mail link', () => {
  it('encodes spaces, line breaks and the emoji of the share text in UTF-8', () => {
    expect(mailtoLink('Look this cool App!', shareText('https://store.test/a?id=x'))).toBe(
      'mailto:?subject=Look%20this%20cool%20App!' +
        '&body=Hey!%20look%20this%20cool%20App%3A%0A%F0%9F%92%9A%EF%B8%8F%20Android%3A%20' +
        'https%3A%2F%2Fstore.test%2Fa%3Fid%3Dx%0A',
    );
  });

  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['&=?#+/:@,;$%', '%26%3D%3F%23%2B%2F%3A%40%2C%3B%24%25'],
    ['a b\r\nc', 'a%20b%0D%0Ac'],
    ['é', '%C3%A9'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeMailtoComponent(text)).toBe(encoded);
  });

  it("leaves exactly the letters, digits and - _ . ! ~ * ' ( ) of ASCII unescaped", () => {
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const kept = printable.filter((c) => encodeMailtoComponent(c) === c).join('');
    expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~");
    for (const c of printable.filter((c) => !kept.includes(c))) {
      expect(encodeMailtoComponent(c)).toBe('%' + c.charCodeAt(0).toString(16).toUpperCase());
    }
  });
});

describe('openStoreReview', () => {
  it.each<TargetPlatform>(['android', 'ios', 'linux', 'web'])(
    'on %s asks for the review form of both store ids',
    async (platform) => {
      setTargetPlatformForTesting(platform);
      const host = new RecordingHost(channels);
      await openStoreReview();
      expect(host.calls).toEqual([
        {
          channel: channelNames.review,
          method: 'launch',
          args: {
            android_id: androidAppId,
            ios_id: appleStoreId,
            write_review: true,
            is_ios_beta: false,
          },
        },
      ]);
      expect(Object.keys(host.calls[0].args as object)).toEqual([
        'android_id',
        'ios_id',
        'write_review',
        'is_ios_beta',
      ]);
    },
  );
});
