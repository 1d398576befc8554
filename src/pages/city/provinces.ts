// The city table of the selection screen: letter groups of provinces, each
// with the cities offered for it. A city is known by its name alone.

import type { CityName } from '@/services/types'

export interface Province {
  name: string
  /**
   * Names double as identity: toggleCity compares these strings, so a name listed under two
   * provinces would be selected in both at once.
   */
  cities: CityName[]
}

/**
 * filterProvinces drops a group left with no matching province, but hands on unfiltered provinces
 * as the same objects, so changing one changes the table.
 */
export interface LetterGroup {
  letter: string
  provinces: Province[]
}

/**
 * Splits on every single space: '合肥 芜湖' gives two cities, while a doubled or trailing space would
 * add an empty name.
 */
const p = (name: string, cities: string): Province => ({ name, cities: cities.split(' ') })

/**
 * Letters must stay in step with cityLetters in select.ts, a separate list. Filtering keeps this
 * order.
 */
export const provinceTable: readonly LetterGroup[] = [
  { letter: 'A', provinces: [p('安徽', '合肥 芜湖 蚌埠 阜阳 安庆')] },
  { letter: 'B', provinces: [p('北京', '北京')] },
  { letter: 'C', provinces: [p('重庆', '重庆')] },
  { letter: 'F', provinces: [p('福建', '福州 厦门 泉州 漳州 莆田')] },
  {
    letter: 'G',
    provinces: [p('广东', '广州 深圳 佛山 东莞 珠海 中山 惠州'), p('广西', '南宁 柳州 桂林 北海'), p('贵州', '贵阳 遵义 六盘水'), p('甘肃', '兰州 天水 酒泉')],
  },
  {
    letter: 'H',
    provinces: [
      p('河北', '石家庄 保定 唐山 廊坊 邯郸'),
      p('河南', '郑州 洛阳 开封 新乡 南阳'),
      p('黑龙江', '哈尔滨 大庆 齐齐哈尔'),
      p('湖北', '武汉 宜昌 襄阳 荆州 黄石'),
      p('湖南', '长沙 株洲 湘潭 岳阳 衡阳'),
      p('海南', '海口 三亚 儋州'),
    ],
  },
  { letter: 'J', provinces: [p('吉林', '长春 吉林 四平'), p('江苏', '南京 苏州 无锡 常州 徐州 南通 扬州 盐城'), p('江西', '南昌 赣州 九江 上饶')] },
  { letter: 'L', provinces: [p('辽宁', '沈阳 大连 鞍山 抚顺')] },
  { letter: 'N', provinces: [p('内蒙古', '呼和浩特 包头 鄂尔多斯'), p('宁夏', '银川 石嘴山 吴忠')] },
  { letter: 'Q', provinces: [p('青海', '西宁 海东')] },
  {
    letter: 'S',
    provinces: [
      p('上海', '上海'),
      p('山东', '济南 青岛 烟台 潍坊 临沂 淄博 济宁 威海'),
      p('山西', '太原 大同 临汾 运城'),
      p('陕西', '西安 咸阳 宝鸡 渭南 延安'),
      p('四川', '成都 绵阳 德阳 南充 乐山 宜宾'),
    ],
  },
  { letter: 'X', provinces: [p('西藏', '拉萨 日喀则'), p('新疆', '乌鲁木齐 克拉玛依 吐鲁番 哈密')] },
  { letter: 'Y', provinces: [p('云南', '昆明 曲靖 大理 丽江 玉溪')] },
  { letter: 'Z', provinces: [p('浙江', '杭州 宁波 温州 嘉兴 绍兴 金华 台州')] },
]
