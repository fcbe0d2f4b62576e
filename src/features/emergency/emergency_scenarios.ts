/**
 * Fixed, read-only content for three emergency guides: each scenario holds its heading, colours,
 * picture path, notice and steps. The closing list refers to the scenario objects themselves
 * instead of copying their texts, so an edit to a scenario reaches whatever reads the list as
 * well.
 */
export interface EmergencyStep {
  readonly title: string;
  readonly text: string;
}

export interface EmergencyScenario {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  readonly accentColor: string;
  readonly tintColor: string;
  readonly notice: string;
  /**
   * Array order is the order of action: the scenarios below put immediate handling first and
   * recording last, so reordering the entries changes the advice itself.
   */
  readonly steps: readonly EmergencyStep[];
}

/**
 * The scenarios are shared module constants and `readonly` is checked at compile time only, so a
 * caller that needs a variant should build a new object.
 */
export const emotionScenario: EmergencyScenario = {
  title: '情绪崩溃应对',
  subtitle: '先降低刺激，再使用熟悉的安抚策略',
  picture: '/assets/home/emergency/scenario_emotion',
  accentColor: '#7A4DFF',
  tintColor: '#F1EAFF',
  notice: '减少围观和催促，等待情绪稳定后再补充记录',
  steps: [
    { title: '降低刺激', text: '移至安静区域，减少语言和环境刺激' },
    { title: '安抚情绪', text: '使用熟悉的呼吸、等待或替代物策略' },
    { title: '记录与上报', text: '记录触发因素，必要时同步督导和家长' },
  ],
};

export const selfInjuryScenario: EmergencyScenario = {
  title: '自伤行为干预',
  subtitle: '先确保安全，再使用既定安抚策略',
  picture: '/assets/home/emergency/scenario_self_injury',
  accentColor: '#FF9F18',
  tintColor: '#FFF1DE',
  notice: '现场处理优先，记录可稍后补充',
  steps: [
    { title: '确保安全', text: '移开危险物品，必要时疏散周边学生' },
    { title: '安抚情绪', text: '降低语速，使用已建立的安抚策略' },
    { title: '记录与上报', text: '完成ABC记录，通知督导和家长' },
  ],
};

export const lostScenario: EmergencyScenario = {
  title: '走失应急处理',
  subtitle: '先确认安全范围，再同步现场支持',
  picture: '/assets/home/emergency/scenario_lost',
  accentColor: '#16BF79',
  tintColor: '#E6F8EF',
  notice: '保持电话畅通，优先同步最后出现位置',
  steps: [
    { title: '确认范围', text: '立即确认最后位置，安排附近区域寻找' },
    { title: '同步支持', text: '通知督导、机构和现场安全人员协助' },
    { title: '持续记录', text: '记录时间线，发现后同步状态和处理结果' },
  ],
};

/** The help page's scenario list, in its order, with the route each opens. */
export const emergencyScenarioEntries = [
  { scenario: emotionScenario, route: '/emergency-help/emotion' },
  { scenario: selfInjuryScenario, route: '/emergency-help/self-injury' },
  { scenario: lostScenario, route: '/emergency-help/lost' },
] as const;
