import type { CatalogListEntry, SearchResultRecord } from '../content/types';
import { catalogueScreen } from './catalogueScreen';
import {
  CATALOG_LIST_FAILED_MESSAGE,
  Covers,
  COVERS_FADE_MS,
  fadeInCovers,
  type CoversOwner,
} from '../catalog/Covers';
import { catalogListForHome } from '../catalog/headStart';
import type { Handle } from '../platform/Handle';
import type { ActivityIndicator } from '../platform/screen/ActivityIndicator';
import type { ScrollView } from '../platform/screen/ScrollView';
import { Transition } from '../platform/screen/Transition';
import { platform } from '../platform/Platform';
import { afterNextFrame } from '../platform/timers';
import { getScriptPage } from '../search/getScriptPage';
import type { SearchAnswer } from '../search/searchAnswer';
import { SearchOverlay } from '../search/SearchOverlay';
import { CONNECTION_FAILED_MESSAGE, messageBox, nativeAlert } from '../shell/alerts';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { isTablet } from '../shell/isMobile';
import { Section } from '../shell/Section';
import { feedEntries } from '../news/feedEntries';
import { requestFeed, type NewsStore } from '../news/feedRequest';
import { fillNewsList, newsRowOf, openArticle } from '../news/newsRows';
import { homeView } from '../views/Home';
import type { StackedScreen } from '../platform/screen/ViewControllerStack';
import { loadNow, pushLazily } from '../shell/lazyScreen';
import { homeScreens, type HomeScreens } from './homeScreens';

/** The carousel's first content size, before covers arrive (phone, tablet). */
const CAROUSEL_INITIAL = { width: 480, height: 190 };
const CAROUSEL_INITIAL_TABLET = { width: 480, height: 300 };
/** Space the navigation bar's buttons leave between them. */
const NAV_BUTTON_GAP = 7;
/** A second hide after entering: whatever showed the blocker meanwhile, it comes down. */
const REHIDE_BLOCKER_MS = 2000;
/** Where "up" scrolls to: the news block, on every device. */
const NEWS_OFFSET = 310;
const NEWS_SCROLL_MS = 500;
/** Store tabs' pressed look. */
const TAB_PRESSED_OPACITY = '0.4';

/** The search's `count` and `page`: always the first page of hits. */
const SEARCH_COUNT = '1';
const SEARCH_PAGE = '1';
export const NO_HITS_MESSAGE = 'Ni zadetkov';

export const FLOORPLAN_NOTICE =
  'Tloris je trenutno na voljo le za Ljubljansko nakupovalno središče Korvana.';

/** The home screen: the bottom of the stack for the whole run. */
export class Home extends Section implements CoversOwner {
  catalog_view: ScrollView | null = null;
  activityIndicator: ActivityIndicator | null = null;
  covers: Covers | null = null;
  /** The catalogue list request still running, if any. */
  private coversRequest: Handle | null = null;

  up_icon: HTMLElement | null = null;
  /** The news list (`web-content`), once its rows' tap action is attached. */
  private news_list: HTMLElement | null = null;

  /** The last submitted search term, exactly as typed. */
  term = '';
  /** The search field and close strip while the overlay is open. */
  private searchOverlay: SearchOverlay | null = null;
  /** A result list waiting for the screen change under way to end before it is pushed. */
  private pendingResultPush: Handle | null = null;

  /**
   * The floor plan, built while its notice is read: building it in the tap that dismisses the
   * notice would put its whole markup into the frame the slide starts in. Used by one push at
   * most, so every push starts afresh.
   */
  private preparedFloorplan: StackedScreen | null = null;
  /** The build of the floor plan waiting for the notice's first frame to be painted. */
  private floorplanPreparation: Handle | null = null;

  /**
   * The window's width, read before the home view is in the document: reading it later would
   * force the layout of the whole new screen in the middle of its set-up.
   */
  private windowWidth = 0;

  override loadView(): void {
    this.windowWidth = window.innerWidth;
    const view = this.buildView({
      kind: 'scroll',
      html: homeView(),
      scroll: { direction: 'vertical' },
    });
    view.classList.toggle('is-tablet', isTablet());
    this.own(platform().device.onResume(() => this.onResume()));
  }

  override viewDidBecomeReady(): void {
    const size = isTablet() ? CAROUSEL_INITIAL_TABLET : CAROUSEL_INITIAL;
    this.catalog_view = this.createScrollView(this.find('#catalog-scroller'), {
      direction: 'horizontal',
      layout: 'row',
      events: false,
    });
    this.catalog_view.setContentSize(size.width, size.height);
    this.up_icon = this.find('#up-icon');

    this.getCovers();
    this.getNews();

    const lj = this.find('#lj-news');
    const mb = this.find('#mb-news');
    this.onTap(this.find('#button-nav-map'), () => this.navigateToMap());
    this.onTap(this.find('#button-nav-info'), () => this.navigateToInfo());
    this.onTap(this.find('#button-nav-lists'), () => this.navigateToLists());
    this.onTap(this.find('#button-nav-floorplan'), () => this.navigateToFloorplan());
    this.onTap(this.find('.button-login'), () => this.navigateToPicker());
    this.onTap(this.find('.button-search'), () => this.searchProducts());
    this.onTap(mb, () => this.getMBNews());
    this.onTap(lj, () => this.getNews());
    this.onTap(this.up_icon, () => this.showNews());
    for (const tab of [lj, mb]) {
      this.listen(tab, 'pointerdown', () => this.touchStart(tab));
      this.listen(tab, 'pointerup', () => this.touchEnd(tab));
      this.listen(tab, 'pointercancel', () => this.touchEnd(tab));
    }

    this.find('#button-news').classList.add('is-active');
    this.resizeButtons();
  }

  override viewDidEnter(): void {
    // Start-up timing (npm run bench): the first entry only, not each return to home.
    if (performance.getEntriesByName('korvana:home-entered').length === 0) {
      performance.mark('korvana:home-entered');
    }
    hideBlocker();
    this.after(REHIDE_BLOCKER_MS, hideBlocker);
    super.viewDidEnter();
  }

  onResume(): void {
    this.getNews();
    this.getCovers();
  }

  /** Every navigation-bar button now in the app shares the window's width. */
  resizeButtons(): void {
    const buttons = document.querySelectorAll<HTMLElement>('.e-button');
    const width = this.windowWidth / buttons.length - NAV_BUTTON_GAP;
    for (const button of buttons) button.style.width = `${width}px`;
  }

  showNews(): void {
    this.scrollView?.scrollTo(0, NEWS_OFFSET, NEWS_SCROLL_MS);
  }

  // Catalogue list and covers.

  /**
   * Asks for the list with the spinner in the carousel. A newer request replaces one still
   * running, so two lists never lay covers at once and one spinner is ever shown.
   */
  getCovers(): void {
    const carousel = this.catalog_view;
    if (!carousel) return;
    this.coversRequest?.remove();
    this.removeCoversIndicator();
    const indicator = platform().ui.createActivityIndicator(carousel.element);
    this.activityIndicator = indicator;
    indicator.start();
    this.coversRequest = catalogListForHome((list) => {
      this.coversRequest = null;
      if (this.isDestroyed) return;
      if (list) {
        this.createCovers(list);
        return;
      }
      this.removeCoversIndicator();
      nativeAlert(CATALOG_LIST_FAILED_MESSAGE);
    });
  }

  /**
   * Replaces every cover with the list's, laid out of sight. A chain still loading an older
   * list is dropped: its pending picture is abandoned and it reports nothing more.
   */
  createCovers(list: CatalogListEntry[]): void {
    const carousel = this.catalog_view;
    if (!carousel) return;
    this.covers?.destroy();
    const content = carousel.getContentElement();
    content.replaceChildren();
    content.style.opacity = '0';
    // Hidden before the loader starts: an empty list is all in at once and shows the band.
    carousel.hide();
    this.covers = new Covers(list, carousel, this);
  }

  /**
   * A cover tapped to open its catalogue, which the tap recorded: the catalogue screen fades in
   * over home, behind the blocker until it has built its first page.
   */
  openCatalog(): void {
    const stack = this.getViewControllerStack();
    if (!stack) return;
    showBlocker();
    pushLazily(stack, catalogueScreen, ({ CatalogView }) => new CatalogView(), Transition.Fade);
  }

  coversLoaded(): void {
    // A newer list request keeps its spinner, now over these covers.
    if (!this.coversRequest) this.removeCoversIndicator();
    const carousel = this.catalog_view;
    if (!carousel) return;
    carousel.show();
    fadeInCovers(carousel.getContentElement());
    // Start-up timing (npm run bench): the first covers of the run on screen.
    if (performance.getEntriesByName('korvana:covers-shown').length === 0) {
      performance.mark('korvana:covers-shown');
    }
    // The screens the buttons open come once the covers have faded in (their code compiled
    // outside the fade's frames), so that a tap seldom waits for them; one that comes earlier
    // waits behind the blocker.
    this.after(COVERS_FADE_MS, () => void loadNow(homeScreens));
  }

  /** A picture failed: the band stays empty, without a message. */
  coversError(): void {
    if (!this.coversRequest) this.removeCoversIndicator();
  }

  private removeCoversIndicator(): void {
    this.activityIndicator?.stop();
    this.activityIndicator?.destroy();
    this.activityIndicator = null;
  }

  // Store news.

  /** The Ljubljana tab underlined and its feed asked for, behind the blocker. */
  getNews(): void {
    this.selectTab('#lj-news', '#mb-news');
    this.requestNews('Ljubljana');
  }

  getMBNews(): void {
    this.selectTab('#mb-news', '#lj-news');
    this.requestNews('Maribor');
  }

  private selectTab(selected: string, other: string): void {
    this.find(selected).classList.add('is-selected');
    this.find(other).classList.remove('is-selected');
  }

  /**
   * Old rows stay under the blocker while the request runs. Requests are not cancelled: of two
   * that overlap, the answer that arrives last fills the list, whichever tab is underlined.
   */
  private requestNews(store: NewsStore): void {
    showBlocker();
    requestFeed(store, (result) => {
      if (this.isDestroyed) return;
      if (result.ok) {
        this.createNews(result.answer);
        return;
      }
      // No message: the previous rows and the underline stay as they are.
      hideBlocker();
    });
  }

  /** Rebuilds the news list from a feed answer; one without entries leaves it empty. */
  createNews(answer: unknown): void {
    hideBlocker();
    fillNewsList(this.newsList(), feedEntries(answer));
  }

  navigateToNews(row: HTMLElement): void {
    openArticle(row);
  }

  /** The news list, with one tap action for all its rows, however often they are rebuilt. */
  private newsList(): HTMLElement {
    if (!this.news_list) {
      const list = this.find('#web-content');
      this.onTap(list, (event) => {
        const row = newsRowOf(event.target);
        if (row) this.navigateToNews(row);
      });
      this.news_list = list;
    }
    return this.news_list;
  }

  // Navigation.

  navigateToLists(): void {
    this.pushScreen((m) => new m.ListViewDB(), Transition.Fade);
  }

  navigateToFloorplan(): void {
    nativeAlert(FLOORPLAN_NOTICE, undefined, () => this.toFloorplan());
    this.prepareFloorplan();
  }

  /**
   * Builds the floor plan's view once the notice is on the screen (its code is in by then, or
   * the push waits for it as ever). Only its markup: what it asks for and listens to starts
   * when it is pushed.
   */
  private prepareFloorplan(): void {
    this.floorplanPreparation?.remove();
    this.floorplanPreparation = afterNextFrame(() => {
      this.floorplanPreparation = null;
      const screens = homeScreens.loaded;
      if (!screens || this.isDestroyed) return;
      const screen = new screens.FloorplanView();
      screen.load();
      this.preparedFloorplan = screen;
    });
  }

  /** Pushes the floor plan with Slide once the user has dismissed the notice. */
  toFloorplan(): void {
    const prepared = this.preparedFloorplan;
    this.preparedFloorplan = null;
    // A notice dismissed before its frame was painted: the push builds the screen itself.
    this.floorplanPreparation?.remove();
    this.floorplanPreparation = null;
    this.pushScreen((m) => prepared ?? new m.FloorplanView(), Transition.Slide);
  }

  navigateToMap(): void {
    this.pushScreen((m) => new m.MapView(), Transition.Fade);
  }

  navigateToInfo(): void {
    this.pushScreen((m) => new m.InfoView(), Transition.Fade);
  }

  navigateToPicker(): void {
    this.pushScreen((m) => new m.PListView(), Transition.Fade);
  }

  /**
   * Pushes one of the screens of the home screen's chunk: at once when it is in, else behind
   * the blocker once it has loaded (or the blocker down and the connection alert if it cannot).
   */
  private pushScreen(
    create: (screens: HomeScreens) => StackedScreen,
    transition: Transition,
  ): void {
    pushLazily(this.getViewControllerStack(), homeScreens, create, transition);
  }

  // Product search.

  /** Opens the search overlay: the field and close strip in the blocker, over the home screen. */
  searchProducts(): void {
    if (this.searchOverlay) return;
    this.searchOverlay = new SearchOverlay({
      submit: () => this.onSearch(),
      close: () => this.closeSearch(),
    });
  }

  /** Closes the overlay without searching; the blocker keeps its own text for later. */
  closeSearch(): void {
    this.removeSearchOverlay();
    hideBlocker();
  }

  /** No loading indication follows: the home screen is usable again while the search runs. */
  onSearch(): void {
    const overlay = this.searchOverlay;
    if (!overlay) return;
    const typed = overlay.value;
    this.removeSearchOverlay();
    hideBlocker();
    this.term = typed;
    getScriptPage(this.term, SEARCH_COUNT, SEARCH_PAGE, (answer) => this.searchResult(answer));
  }

  /**
   * The search's completion. An answer that cannot be read (no answer at all, a broken body)
   * gets the app's connection alert: the user sees why nothing opens and may search again.
   */
  searchResult(answer: SearchAnswer): void {
    switch (answer.kind) {
      case 'noHits':
        messageBox(NO_HITS_MESSAGE);
        return;
      case 'unreadable':
        nativeAlert(CONNECTION_FAILED_MESSAGE);
        return;
      case 'hits':
        this.pushResultList(answer.records, this.term);
    }
  }

  /**
   * The stack ignores a push while screens change: an answer landing then waits for the change
   * to end rather than being lost. Only the newest answer waits, as only the newest is delivered.
   */
  private pushResultList(records: SearchResultRecord[], term: string): void {
    const stack = this.getViewControllerStack();
    if (!stack) return;
    this.pendingResultPush?.remove();
    this.pendingResultPush = stack.whenSettled(() => {
      this.pendingResultPush = null;
      pushLazily(stack, homeScreens, (m) => new m.SearchView(records, term), Transition.Slide);
    });
  }

  private removeSearchOverlay(): void {
    this.searchOverlay?.remove();
    this.searchOverlay = null;
  }

  touchStart(tab: HTMLElement): void {
    tab.style.opacity = TAB_PRESSED_OPACITY;
  }

  touchEnd(tab: HTMLElement): void {
    tab.style.opacity = '1';
  }
}
