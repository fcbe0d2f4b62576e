// The editable item tree of a new project: categories → abilities → details, changed in place by the editor.
import { asList, asMap, textForm } from '../../core/json';

export interface ObservationDetailNode {
  content: string;
  inputType: string;
}

export interface ObservationAbilityNode {
  name: string;
  details: ObservationDetailNode[];
}

export interface ObservationCategoryNode {
  name: string;
  abilities: ObservationAbilityNode[];
}

/** The input type of a detail added in the editor. */
export const addedDetailInputType = '是否具备';

/** The map elements of a list; a value that is not a list reads as none. */
const mapElements = (value: unknown) =>
  (asList(value) ?? []).flatMap((element) => {
    const map = asMap(element);
    return map ? [map] : [];
  });

const nameOf = (value: unknown) => textForm(value) ?? '';

/** The editable copy of a template's tree; nodes are found and removed by identity. */
export class ObservationItemDraft {
  constructor(readonly categories: ObservationCategoryNode[] = []) {}

  /** Reads a template's raw categories; malformed parts (not maps, not lists) read as nothing. */
  static fromTemplate(categories: readonly unknown[]): ObservationItemDraft {
    return new ObservationItemDraft(
      mapElements(categories).map((category) => ({
        name: nameOf(category.name),
        abilities: mapElements(category.abilities).map((ability) => ({
          name: nameOf(ability.name),
          details: mapElements(ability.details).map((detail) => ({
            content: nameOf(detail.content),
            inputType: textForm(detail.inputType) ?? 'skill',
          })),
        })),
      })),
    );
  }

  get abilityCount(): number {
    return this.categories.reduce((sum, c) => sum + c.abilities.length, 0);
  }

  get detailCount(): number {
    return this.categories.reduce(
      (sum, c) => sum + c.abilities.reduce((inner, a) => inner + a.details.length, 0),
      0,
    );
  }

  /** The tree as the creation request carries it, keys in order, nothing filtered. */
  toRequestCategories() {
    return this.categories.map((c) => ({
      name: c.name,
      abilities: c.abilities.map((a) => ({
        name: a.name,
        details: a.details.map((d) => ({ content: d.content, inputType: d.inputType })),
      })),
    }));
  }

  /** The categories shown for a search: all for a blank one, else those naming it anywhere below them. */
  visibleCategories(search: string): ObservationCategoryNode[] {
    const needle = search.trim().toLowerCase();
    if (needle === '') return [...this.categories];
    const has = (text: string) => text.toLowerCase().includes(needle);
    return this.categories.filter(
      (c) => has(c.name) || c.abilities.some((a) => has(a.name) || a.details.some((d) => has(d.content))),
    );
  }

  /** The first ability without details over the whole tree, with its category. */
  firstEmptyAbility(): { category: ObservationCategoryNode; ability: ObservationAbilityNode } | undefined {
    for (const category of this.categories) {
      for (const ability of category.abilities)
        if (ability.details.length === 0) return { category, ability };
    }
    return undefined;
  }
}
