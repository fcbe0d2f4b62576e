/*
 * Lays out a legal text that the caller passes in as plain data, keeping no state of its own. The
 * title appears both in the navigation bar and in the header card, and the sections follow in
 * array order.
 */
import { AppNavBar } from '../../shared/app_nav_bar';
import { ProfileDesignCard, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph, ProfileOutlineIcon } from '../../shared/profile_outline_icon';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './legal_document_page.module.css';

/**
 * The heading is also the React key and the accessible name of its section, so headings must
 * differ within one document.
 */
export interface LegalSection {
  readonly heading: string;
  /**
   * Each entry becomes its own `<p>`, with the text itself as key: the same paragraph twice in one
   * section would give duplicate keys. Markup in the text is shown literally.
   */
  readonly paragraphs: readonly string[];
}

export interface LegalDocument {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Used in the header card; section cards use the `document` glyph instead.
   */
  readonly glyph: ProfileGlyph;
  readonly sections: readonly LegalSection[];
}

/** A fixed legal text: a header card, then one card per section. */
export function LegalDocumentPage({ content }: { content: LegalDocument }) {
  // Same variable as the scaffold's background below; change the two together.
  useSystemBars('var(--brand-background)');

  return (
    <ProfilePageScaffold
      backgroundColor="var(--brand-background)"
      body={
        <div className={styles.frame}>
          <div className={styles.navBar}>
            <AppNavBar title={content.title} color="var(--brown-ink)" />
          </div>
          <div className={styles.list}>
            <ProfileDesignCard>
              <div className={styles.header}>
                <ProfileOutlineIcon glyph={content.glyph} size={28} color="var(--accent)" />
                <div className={styles.headerTexts}>
                  <h2 className={styles.title}>{content.title}</h2>
                  <p className={styles.subtitle}>{content.subtitle}</p>
                </div>
              </div>
            </ProfileDesignCard>
            {content.sections.map((section) => (
              <section key={section.heading} aria-label={section.heading}>
                <ProfileDesignCard title={section.heading} glyph={ProfileGlyph.document}>
                  <div className={styles.paragraphs}>
                    {section.paragraphs.map((text) => (
                      <p key={text} className={styles.paragraph}>
                        {text}
                      </p>
                    ))}
                  </div>
                </ProfileDesignCard>
              </section>
            ))}
          </div>
        </div>
      }
    />
  );
}
