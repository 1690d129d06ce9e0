// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { feedDialogAddress, tweetAddress } from '../share/shareAddresses';
import type { SharedProduct } from '../share/SharedProduct';
import { app } from '../shell/appValues';
import { EmailView } from './EmailView';
import { ProductView } from './ProductView';
import { ShareView } from './ShareView';

const PRODUCT: SharedProduct = {
  name: 'Piškoti Žužek & #1',
  price: '2,29',
  info: '<b>maslo</b>',
  image_path: 'piskoti-zuzek.png',
};

let bed: ScreenTestBed;

function openShare(product = PRODUCT): ShareView {
  const share = new ShareView(product);
  bed.stack.pushViewController(share, Transition.Cover);
  return share;
}

const button = (share: ShareView, id: string) => share.view!.querySelector<HTMLElement>(`#${id}`)!;

beforeEach(() => {
  bed = screenTestBed();
});

describe('ShareView', () => {
  it('stacks the three choices with their top 100 px above the window middle', () => {
    vi.stubGlobal('innerHeight', 568);
    const share = openShare();
    const group = share.view!.querySelector<HTMLElement>('.share-buttons')!;
    expect(Array.from(group.children, (b) => b.textContent)).toEqual([
      'Facebook',
      'Twitter',
      'E-Pošta',
    ]);
    expect(group.style.marginTop).toBe('184px');
    vi.unstubAllGlobals();
  });

  it('opens the feed dialog and the tweet intent in the in-app browser, address bar shown', () => {
    const share = openShare();
    tap(button(share, 'share-facebook'));
    tap(button(share, 'share-twitter'));
    expect(bed.platform.device.inAppBrowser).toEqual([
      { url: feedDialogAddress(PRODUCT), options: 'location=yes,enableViewportScale=yes' },
      { url: tweetAddress(PRODUCT), options: 'location=yes,enableViewportScale=yes' },
    ]);
    expect(bed.stack.top()).toBe(share);
  });

  it('covers itself with the mail screen for the same product, and pops on "Nazaj"', () => {
    const share = openShare();
    tap(button(share, 'share-email'));
    const mail = bed.stack.top() as EmailView;
    expect(mail).toBeInstanceOf(EmailView);
    expect(mail.product).toBe(PRODUCT);
    expect(bed.platform.ui.transitions.played.at(-1)).toBe('cover');
    tap(mail.view!.querySelector('#back-button-email')!);
    tap(button(share, 'back-button-share'));
    expect(bed.stack.top()).toBe(bed.home);
  });

  it('is opened from the catalogue product detail with the product tapped last', () => {
    app.PRODUCT_NODE = new DOMParser()
      .parseFromString(
        '<Product><Image src="kava.png"/><Description><Name>Kava Zlato zrno</Name>' +
          '<Info>&lt;i&gt;Mleta&lt;/i&gt;</Info></Description><Price>12,79</Price>' +
          '<OldPrice>15,99</OldPrice></Product>',
        'application/xml',
      )
      .getElementsByTagName('Product')[0]!;
    const detail = new ProductView();
    bed.stack.pushViewController(detail, Transition.Slide);
    tap(detail.view!.querySelector('#share-button-product')!);
    const share = bed.stack.top() as ShareView;
    expect(share).toBeInstanceOf(ShareView);
    expect(share.product).toEqual({
      name: 'Kava Zlato zrno',
      price: '12,79',
      info: '<i>Mleta</i>',
      image_path: 'kava.png',
    });
    expect(bed.platform.ui.transitions.played.at(-1)).toBe('cover');
  });
});
