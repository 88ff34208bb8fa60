import { describe, expect, it } from 'vitest';
import {
  buildPreferences,
  chooseScale,
  chooseUserType,
  CROP_CATEGORIES,
  cropList,
  initialState,
  SEEDS,
  setOwnCropName,
  toggleCell,
  toggleDealerKind,
  UserType,
  validationMessage,
  type UserTypeState,
} from './user-type';

type Action = ['type', UserType] | ['scale', number] | ['kind', number] | ['cell', number] | ['own', string];

function run(actions: Action[]): UserTypeState {
  return actions.reduce((state, [action, value]) => {
    switch (action) {
      case 'type':
        return chooseUserType(state, value);
      case 'scale':
        return chooseScale(state, value);
      case 'kind':
        return toggleDealerKind(state, value);
      case 'cell':
        return toggleCell(state, value);
      case 'own':
        return setOwnCropName(state, value);
    }
  }, initialState());
}

const grower = UserType.grower;
const dealer = UserType.dealer;

describe('user type choice', () => {
  it.each<[string, Action[], string]>([
    ['nothing tapped', [], '请选择作物'],
    ['a typed name alone', [['own', '芦笋']], '请选择作物'],
    [
      'grower to dealer and back',
      [
        ['type', dealer],
        ['type', grower],
        ['cell', 0],
      ],
      '请选择种植规模',
    ],
    ['a dealer with no kind', [['type', dealer]], '请选择经销类型'],
    [
      'a dealer who unticked the only kind',
      [
        ['type', dealer],
        ['kind', 3],
        ['kind', 3],
      ],
      '请选择经销类型',
    ],
    [
      'a seed dealer without a seed',
      [
        ['type', dealer],
        ['kind', 2],
        ['kind', 1],
      ],
      '请选择作物',
    ],
    [
      'a cell chosen twice',
      [
        ['cell', 4],
        ['cell', 4],
      ],
      '请选择作物',
    ],
    ['only the "其他" cell', [['cell', 11]], '请选择作物'],
    // Ticking "种子" again empties the seeds already chosen.
    [
      'seeds chosen before "种子" was ticked again',
      [
        ['type', dealer],
        ['kind', 1],
        ['cell', 0],
        ['kind', 1],
        ['kind', 1],
      ],
      '请选择作物',
    ],
  ])('refuses %s', (_case, actions, toast) => {
    expect(validationMessage(run(actions))).toBe(toast);
  });

  it.each<[string, Action[], ReturnType<typeof buildPreferences>]>([
    [
      'a grower with two crops and an own name, in the order chosen',
      [
        ['scale', 3],
        ['cell', 0],
        ['cell', 9],
        ['own', ' 芦笋 '],
      ],
      { type: 1, sub_type: '种植10-30亩', crops: '叶菜类,番茄,芦笋' },
    ],
    [
      'a second own name replaces the first',
      [
        ['cell', 8],
        ['own', '芦笋'],
        ['own', '山药'],
      ],
      { type: 1, sub_type: '种植100亩以上', crops: '水稻,山药' },
    ],
    [
      'a blank own name changes nothing',
      [
        ['cell', 8],
        ['own', '芦笋'],
        ['own', '   '],
      ],
      { type: 1, sub_type: '种植100亩以上', crops: '水稻,芦笋' },
    ],
    [
      'an unchosen cell is left out',
      [
        ['cell', 1],
        ['cell', 2],
        ['cell', 1],
      ],
      { type: 1, sub_type: '种植100亩以上', crops: '鲜食玉米' },
    ],
    [
      'a seed dealer, kinds in the order chosen',
      [
        ['type', dealer],
        ['kind', 2],
        ['kind', 1],
        ['cell', 3],
        ['cell', 0],
      ],
      { type: 2, sub_type: '肥料,种子', crops: '彩糯玉米种子,鲜食玉米种子' },
    ],
    [
      'a dealer selling no seeds stores empty crops',
      [
        ['type', dealer],
        ['kind', 3],
      ],
      { type: 2, sub_type: '农药', crops: '' },
    ],
    [
      'a grower’s own name does not survive the switch to dealer',
      [
        ['own', '芦笋'],
        ['type', dealer],
        ['kind', 1],
        ['cell', 5],
      ],
      { type: 2, sub_type: '种子', crops: '根茎类种子' },
    ],
  ])('stores %s', (_case, actions, preferences) => {
    const state = run(actions);
    expect(validationMessage(state)).toBeNull();
    expect(buildPreferences(state)).toEqual(preferences);
  });

  it.each<[string, Action[], readonly unknown[]]>([
    ['a grower', [], CROP_CATEGORIES],
    [
      'a dealer with seeds',
      [
        ['type', dealer],
        ['kind', 1],
      ],
      SEEDS,
    ],
    [
      'a dealer without seeds',
      [
        ['type', dealer],
        ['kind', 2],
      ],
      [],
    ],
  ])('shows the cells of %s', (_case, actions, cells) => {
    expect(cropList(run(actions))).toEqual(cells);
  });

  it('names every picture after its folder and position', () => {
    expect(CROP_CATEGORIES[0]).toEqual({ name: '叶菜类', picture: '/agriculture-ai/cate/icon1.png' });
    expect(CROP_CATEGORIES[11]).toEqual({ name: '其他', picture: '/agriculture-ai/cate/icon12.png' });
    expect(SEEDS[10]).toEqual({ name: '大白菜种子', picture: '/agriculture-ai/seed/icon11.png' });
  });
});
