// The cities that notices and news are seeded in, with their province and a few
// districts. The app's own table of known cities comes first, then some more cities
// that the app only meets through search, the nationwide list and the geocoder.

import { cityCoordinates } from '../../src/shell/cityTable'

export interface Place {
  /** Plain city name, as the app filters by it ("青岛"). */
  name: string
  /** Province, empty for the four municipalities. */
  province: string
  lat: number
  lng: number
  districts: readonly string[]
  /** Relative share of the seeded notices. */
  weight: number
}

const PROVINCE: Record<string, string> = {
  广州: '广东省', 深圳: '广东省', 杭州: '浙江省', 南京: '江苏省', 成都: '四川省', 武汉: '湖北省', 西安: '陕西省',
  郑州: '河南省', 长沙: '湖南省', 合肥: '安徽省', 济南: '山东省', 青岛: '山东省', 石家庄: '河北省', 太原: '山西省',
  沈阳: '辽宁省', 大连: '辽宁省', 长春: '吉林省', 哈尔滨: '黑龙江省', 福州: '福建省', 厦门: '福建省', 南昌: '江西省',
  昆明: '云南省', 贵阳: '贵州省', 南宁: '广西壮族自治区', 海口: '海南省', 兰州: '甘肃省', 乌鲁木齐: '新疆维吾尔自治区',
  呼和浩特: '内蒙古自治区', 拉萨: '西藏自治区', 银川: '宁夏回族自治区', 西宁: '青海省', 苏州: '江苏省', 无锡: '江苏省',
  宁波: '浙江省', 温州: '浙江省', 烟台: '山东省', 潍坊: '山东省', 临沂: '山东省', 淄博: '山东省', 济宁: '山东省',
  泰安: '山东省', 威海: '山东省', 日照: '山东省', 滨州: '山东省', 德州: '山东省', 聊城: '山东省', 菏泽: '山东省',
  枣庄: '山东省', 东营: '山东省',
}

const DISTRICTS: Record<string, readonly string[]> = {
  北京: ['朝阳区', '海淀区', '东城区', '西城区', '丰台区', '通州区'],
  上海: ['浦东新区', '徐汇区', '黄浦区', '静安区', '闵行区'],
  天津: ['和平区', '河西区', '南开区', '滨海新区'],
  重庆: ['渝中区', '江北区', '沙坪坝区', '九龙坡区', '渝北区'],
  济南: ['历下区', '市中区', '槐荫区', '天桥区', '历城区', '长清区', '章丘区', '莱芜区'],
  青岛: ['市南区', '市北区', '李沧区', '崂山区', '黄岛区', '城阳区', '即墨区', '胶州市'],
  烟台: ['芝罘区', '福山区', '莱山区', '牟平区', '龙口市'],
  潍坊: ['奎文区', '潍城区', '寒亭区', '坊子区', '寿光市', '青州市'],
  临沂: ['兰山区', '罗庄区', '河东区', '沂水县'],
  淄博: ['张店区', '淄川区', '博山区', '临淄区'],
  广州: ['天河区', '越秀区', '海珠区', '白云区', '番禺区'],
  深圳: ['南山区', '福田区', '罗湖区', '宝安区', '龙岗区'],
  杭州: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'],
  南京: ['玄武区', '秦淮区', '鼓楼区', '建邺区', '江宁区'],
  成都: ['锦江区', '青羊区', '武侯区', '成华区', '高新区'],
  武汉: ['江岸区', '武昌区', '洪山区', '汉阳区'],
}

const HEAVY = new Set(['济南', '青岛'])
const SHANDONG_WEIGHT = 3
const MAJOR = new Set(['北京', '上海', '广州', '深圳', '杭州', '南京', '成都', '武汉', '天津', '重庆', '西安', '郑州', '苏州'])

const KNOWN: Place[] = cityCoordinates.map((row) => {
  const province = PROVINCE[row.name] ?? ''
  const weight = HEAVY.has(row.name) ? 6 : province === '山东省' ? SHANDONG_WEIGHT : MAJOR.has(row.name) ? 2 : 1
  return { name: row.name, province, lat: row.lat, lng: row.lng, districts: DISTRICTS[row.name] ?? [], weight }
})

const MORE: [string, string, number, number][] = [
  ['佛山', '广东省', 23.0215, 113.1214], ['东莞', '广东省', 23.0207, 113.7518], ['珠海', '广东省', 22.2707, 113.5767],
  ['常州', '江苏省', 31.8107, 119.9741], ['南通', '江苏省', 31.9802, 120.8943], ['徐州', '江苏省', 34.2044, 117.2858],
  ['嘉兴', '浙江省', 30.7469, 120.7555], ['绍兴', '浙江省', 29.9971, 120.5821], ['金华', '浙江省', 29.0791, 119.6474],
  ['泉州', '福建省', 24.8741, 118.6759], ['洛阳', '河南省', 34.6197, 112.454], ['宜昌', '湖北省', 30.6919, 111.2865],
  ['株洲', '湖南省', 27.8274, 113.1339], ['芜湖', '安徽省', 31.3526, 118.4331], ['赣州', '江西省', 25.8311, 114.935],
  ['柳州', '广西壮族自治区', 24.3264, 109.4281], ['三亚', '海南省', 18.2528, 109.5119], ['绵阳', '四川省', 31.4675, 104.6796],
  ['遵义', '贵州省', 27.7256, 106.9274], ['唐山', '河北省', 39.6309, 118.1802], ['保定', '河北省', 38.8739, 115.4646],
  ['大同', '山西省', 40.0768, 113.3001], ['包头', '内蒙古自治区', 40.6574, 109.8403], ['鞍山', '辽宁省', 41.1087, 122.9946],
  ['吉林', '吉林省', 43.8378, 126.5496], ['大庆', '黑龙江省', 46.5907, 125.1031], ['宝鸡', '陕西省', 34.3619, 107.2373],
  ['天水', '甘肃省', 34.5809, 105.7249],
]

export const PLACES: readonly Place[] = [
  ...KNOWN,
  ...MORE.map(([name, province, lat, lng]) => ({ name, province, lat, lng, districts: [], weight: 0.5 })),
]

export function placeByName(name: string): Place | undefined {
  return PLACES.find((p) => p.name === name)
}

/** The city as written in full: "青岛市". */
export function fullCityName(place: Place): string {
  return place.name + '市'
}

/** The `area` of a record: province and city, and a district when given, separated by blanks. */
export function areaOf(place: Place, district?: string): string {
  const parts = place.province ? [place.province, fullCityName(place)] : [fullCityName(place)]
  if (district) parts.push(district)
  return parts.join(' ')
}

/** The nearest place within about two degrees, as the app's own nearest-city rule measures. */
export function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: Place | undefined
  let bestDistance = Infinity
  for (const p of PLACES) {
    const d = (p.lat - lat) ** 2 + (p.lng - lng) ** 2
    if (d < bestDistance) {
      bestDistance = d
      best = p
    }
  }
  return bestDistance < 4 ? best : undefined
}
