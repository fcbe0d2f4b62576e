/*
 * Draws a static storefront from two constant lists, one for the category tiles and one for the
 * product cards, below a title bar and a search strip that are only pictures of controls. Colours
 * travel with the data and are applied as inline styles, while layout comes from the stylesheet
 * shared with the assistant preview. There is no state, request or cart logic here, so changing
 * what is shown means editing the lists or the literal text in the markup.
 */
import { LineGlyphIcon } from '../../shared/line_glyphs';
import { useSystemBars } from '../../shared/use_system_bars';
import { ChevronRightIcon } from '../profile/profile_icons';
import styles from './preview_pages.module.css';
import { PreviewNotice, PreviewTitleRow } from './preview_parts';

/**
 * `label` is the React key and the tile's readable name, which is why the emoji beside it can be
 * hidden from assistive technology. `background` is passed unchanged to an inline style, so any
 * CSS colour works.
 */
const categories: ReadonlyArray<{ label: string; emoji: string; background: string }> = [
  { label: '康复教具', emoji: '🧸', background: '#f1e8ff' },
  { label: '在线课程', emoji: '📱', background: '#edefff' },
  { label: '专业书籍', emoji: '📚', background: '#e8f7f0' },
  { label: '药食同源', emoji: '🥣', background: '#fff2e1' },
];

/**
 * The cards appear in array order, with no sorting or filtering.
 */
const products: ReadonlyArray<{
  /**
   * Also the React key, so two products can't share a name.
   */
  name: string;
  subtitle: string;
  /**
   * Stands in for a product photo and is hidden from screen readers; the name carries the meaning.
   */
  emoji: string;
  /**
   * Digits only, because the card adds the currency sign: '268' is shown as ¥268. It is a string
   * that is never calculated with.
   */
  price: string;
  /**
   * Gets the same ¥ prefix and is drawn struck through beside `price`. Nothing compares the two,
   * so keeping this the higher figure is up to whoever edits the list.
   */
  originalPrice: string;
  tag: string;
  /**
   * The complete text, prefix included, unlike the prices. Shortened counts such as '已售 1.2k' are
   * typed that way, as no formatter runs.
   */
  sold: string;
  /**
   * A CSS colour placed behind the emoji, not an image address.
   */
  picture: string;
  /**
   * Text colour of the tag. Entries mix theme variables and hex values, which both work because
   * the string goes straight into an inline style.
   */
  tagColor: string;
  /**
   * Paired by hand with `tagColor`; it isn't computed from it, so change both to keep the tag
   * readable.
   */
  tagBackground: string;
}> = [
  {
    name: '感统训练套装',
    subtitle: '触觉+前庭+本体觉',
    emoji: '🧩',
    price: '268',
    originalPrice: '399',
    tag: '热销',
    sold: '已售 856',
    picture: '#ece2ff',
    tagColor: 'var(--shop-red)',
    tagBackground: '#ffeef0',
  },
  {
    name: 'ABC行为分析手册',
    subtitle: '实操+案例详解',
    emoji: '📖',
    price: '59',
    originalPrice: '89',
    tag: '推荐',
    sold: '已售 1.2k',
    picture: '#ddeeff',
    tagColor: 'var(--violet)',
    tagBackground: '#f0e9ff',
  },
  {
    name: 'Nomira餐粮代餐粉',
    subtitle: '药食同源 · 儿童专用',
    emoji: '🥣',
    price: '198',
    originalPrice: '258',
    tag: '营养',
    sold: '已售 629',
    picture: '#fff0b8',
    tagColor: 'var(--preview-amber)',
    tagBackground: '#fff5e1',
  },
  {
    name: '社交情境卡牌',
    subtitle: '48个生活场景',
    emoji: '🎮',
    price: '128',
    originalPrice: '168',
    tag: '新品',
    sold: '已售 342',
    picture: '#bff4d9',
    tagColor: '#20c98b',
    tagBackground: '#e8faf2',
  },
  {
    name: 'DTT训练提示卡',
    subtitle: '课堂高频指令卡',
    emoji: '🗂️',
    price: '86',
    originalPrice: '119',
    tag: '套装',
    sold: '已售 518',
    picture: '#e8f2ff',
    tagColor: '#4d8ff7',
    tagBackground: '#eaf2ff',
  },
  {
    name: '家长共读课程',
    subtitle: '8节家庭训练课',
    emoji: '🎧',
    price: '99',
    originalPrice: '159',
    tag: '课程',
    sold: '已售 973',
    picture: '#ffe3ef',
    tagColor: '#ec4fa3',
    tagBackground: '#ffeef7',
  },
];

/** "Nomira商城": a preview of the shop with fixed sample goods; nothing can be bought yet. */
export function ShopPage() {
  // Takes a CSS variable here, where the assistant page passes a literal colour. The call stays
  // before the return so the hook order is the same on each render.
  useSystemBars('var(--preview-page)');
  // The figures in this markup are independent literals. The cart badge reads 3 without counting
  // anything, and the 满199减30 offer is plain text: the ¥268 set passes that threshold but still
  // shows ¥268. The search and cart icons and the search strip are `aria-hidden` because they do
  // nothing. Every product card carries the same test id, so a query for it matches six elements
  // with the current list.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.shopBar}>
          <PreviewTitleRow title="Nomira商城" titleClass={styles.shopTitle} />
          <span className={styles.shopIcon} aria-hidden="true">
            <LineGlyphIcon glyph="search" size={22} color="#fff" />
          </span>
          <span className={styles.shopIcon} aria-hidden="true">
            <LineGlyphIcon glyph="cart" size={22} color="#fff" />
            <span className={styles.cartBadge}>3</span>
          </span>
        </header>
        <div className={styles.shopPanel}>
          <div className={styles.searchPill} aria-hidden="true">
            <LineGlyphIcon glyph="search" size={16} color="var(--ink-faint)" />
            搜索康复教具、课程、书籍...
          </div>
          <div className={styles.categories}>
            {categories.map((c) => (
              <div key={c.label} className={styles.category}>
                <span className={styles.categoryTile} style={{ background: c.background }} aria-hidden="true">
                  {c.emoji}
                </span>
                <span className={styles.categoryLabel}>{c.label}</span>
              </div>
            ))}
          </div>
        </div>
        <div className={styles.body}>
          <PreviewNotice text="商城尚未开放：以下商品、价格、优惠和购物车均为示例，暂不支持购买。" />
          <div className={styles.dealStrip}>
            <span className={styles.dealIcon}>
              <LineGlyphIcon glyph="offer" size={20} color="var(--violet)" />
            </span>
            <span className={styles.strategyTexts}>
              <span className={styles.strategyTitle}>影子老师专享</span>
              <span className={styles.strategyText}>教具满199减30，课程包可叠加积分</span>
            </span>
            <ChevronRightIcon size={16} color="var(--ink-faint)" />
          </div>
          <h2 className={styles.recommendTitle}>
            <LineGlyphIcon glyph="star" size={18} color="var(--violet)" />
            为您推荐
          </h2>
          <div className={styles.products}>
            {products.map((p) => (
              <div key={p.name} className={styles.product} data-testid="shopProduct">
                <span className={styles.productPicture} style={{ background: p.picture }} aria-hidden="true">
                  {p.emoji}
                </span>
                <span className={styles.productTexts}>
                  <span className={styles.productName}>{p.name}</span>
                  <span className={styles.productSubtitle}>{p.subtitle}</span>
                  <span className={styles.prices}>
                    <span className={styles.price}>{`¥${p.price}`}</span>
                    <s className={styles.originalPrice}>{`¥${p.originalPrice}`}</s>
                  </span>
                  <span className={styles.productFoot}>
                    <span className={styles.tag} style={{ color: p.tagColor, background: p.tagBackground }}>
                      {p.tag}
                    </span>
                    <span className={styles.sold}>{p.sold}</span>
                  </span>
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
