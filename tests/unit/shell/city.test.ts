/*
 * Checks the parts of the city module that need no network: reading and writing the stored cities,
 * cleaning a name and finding the nearest listed city. Nothing is mocked; values go through the
 * real storage, which is empty at the start of each test. Most cases are tables of stored values
 * or inputs with the expected answer.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanCityName,
  findNearestCity,
  getCurrentCity,
  getCustomCities,
  getDisplayCities,
  getLocationCity,
  saveCustomCities,
  setCurrentCity,
} from '@/shell/city'
import { cityCoordinates } from '@/shell/cityTable'
import { getStorage, getText, setStorage } from '@/platform/storage'

type Stored = Partial<Record<'userManualCity' | 'currentCity' | 'locationCity' | 'customCities', string>>

function store(values: Stored): void {
  // Writes only the keys that are given, so a missing key and an empty text remain different
  // cases.
  for (const [k, v] of Object.entries(values)) setStorage(k, v)
}

describe('stored cities', () => {
  // The order is manual, current, located, then "全国", and empty texts are skipped. A manual "全国"
  // is passed over, but a current "全国" counts as a choice: it wins even with "青岛" located.
  it.each<[Stored, string]>([
    [{}, '全国'],
    [{ userManualCity: '济南' }, '济南'],
    [{ userManualCity: '济南', currentCity: '烟台', locationCity: '青岛' }, '济南'],
    [{ userManualCity: '全国', locationCity: '青岛' }, '青岛'],
    [{ userManualCity: '全国', currentCity: '全国', locationCity: '青岛' }, '全国'],
    [{ currentCity: '烟台', locationCity: '青岛' }, '烟台'],
    [{ locationCity: '青岛' }, '青岛'],
    [{ userManualCity: '', currentCity: '', locationCity: '' }, '全国'],
  ])('getCurrentCity with %j -> %s', (values, city) => {
    store(values)
    expect(getCurrentCity()).toBe(city)
  })

  // A custom list that is not empty wins. Otherwise the current city stands alone, and "全国" gives
  // an empty list because it names no single city.
  it.each<[Stored, string[]]>([
    [{}, []],
    [{ customCities: '["青岛","烟台"]', currentCity: '济南' }, ['青岛', '烟台']],
    [{ customCities: '[]', currentCity: '济南' }, ['济南']],
    [{ customCities: 'not json', currentCity: '济南' }, ['济南']],
    [{ customCities: '{"city":"青岛"}', locationCity: '青岛' }, ['青岛']],
    [{ customCities: '"青岛"' }, []],
    [{ customCities: 'null' }, []],
    [{ currentCity: '全国' }, []],
    [{ userManualCity: '全国', locationCity: '潍坊' }, ['潍坊']],
  ])('getDisplayCities with %j -> %j', (values, cities) => {
    store(values)
    expect(getDisplayCities()).toEqual(cities)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['no JSON', '[青岛'],
    ['a JSON record', '{"0":"青岛"}'],
    ['a JSON text', '"青岛,烟台"'],
    ['a JSON number', '3'],
  ])('getCustomCities is the empty list when the text is %s', (_label, text) => {
    // Valid JSON is not enough: a record, a text or a number is turned down like broken text,
    // since only an array counts as a list.
    if (text !== undefined) setStorage('customCities', text)
    expect(getCustomCities()).toEqual([])
  })

  it('saveCustomCities keeps the first 10 and stores them as JSON text', () => {
    // Two more than the limit, so "西安" and "郑州" are dropped.
    const twelve = ['北京', '上海', '天津', '重庆', '广州', '深圳', '杭州', '南京', '成都', '武汉', '西安', '郑州']
    saveCustomCities(twelve)
    expect(getText('customCities')).toBe(JSON.stringify(twelve.slice(0, 10)))
    expect(getCustomCities()).toEqual(twelve.slice(0, 10))
  })

  it('saveCustomCities neither tests nor de-duplicates, and an absent list is empty', () => {
    saveCustomCities(['青岛', '青岛', ''])
    expect(getCustomCities()).toEqual(['青岛', '青岛', ''])
    saveCustomCities(undefined)
    // An absent list is written as an empty array; the key is not left unset.
    expect(getText('customCities')).toBe('[]')
  })

  it('setCurrentCity stores "全国" too', () => {
    setCurrentCity('全国')
    expect(getStorage('currentCity')).toBe('全国')
    expect(getCurrentCity()).toBe('全国')
  })

  it('getLocationCity answers the stored text or the empty text', () => {
    expect(getLocationCity()).toBe('')
    setStorage('locationCity', '青岛')
    expect(getLocationCity()).toBe('青岛')
  })
})

describe('cleanCityName', () => {
  // At most one 市 is cut, at the end only, so "市" alone becomes empty. Callers have to expect an
  // empty result.
  it.each([
    ['青岛市', '青岛'],
    ['沙市市', '沙市'],
    ['市中区', '市中区'],
    ['山东省', '山东省'],
    ['青岛', '青岛'],
    ['市', ''],
    ['', ''],
  ])('%j -> %j', (name, clean) => {
    expect(cleanCityName(name)).toBe(clean)
  })
})

describe('findNearestCity', () => {
  it('has the 53 known cities', () => {
    expect(cityCoordinates).toHaveLength(53)
    // First and last entry pin the order of the table, which decides between cities at equal
    // distance.
    expect(cityCoordinates[0]).toEqual({ name: '北京', lat: 39.9042, lng: 116.4074 })
    expect(cityCoordinates[52]).toEqual({ name: '东营', lat: 37.4337, lng: 118.6747 })
  })

  // Distance is the squared difference in degrees and must stay below 4: 1.99 squared is 3.9601
  // and passes, 2 squared is 4 and gives the empty text. On a tie the earlier entry stays, so
  // reordering the table would change the halfway answers.
  it.each<[string, number, number, string]>([
    ['near 青岛', 36.0, 120.4, '青岛'],
    ['on 北京 itself', 39.9042, 116.4074, '北京'],
    ['far west, past 乌鲁木齐', 48.0, 87.6, ''],
    ['abroad', 51.5, -0.12, ''],
    ['just inside 2 degrees of 北京', 39.9042 + 1.99, 116.4074, '北京'],
    ['exactly 2 degrees from 北京 (squared 4 is not less than 4)', 39.9042 + 2, 116.4074, ''],
    ['halfway between 上海 and 宁波: the first listed', 30.54935, 121.50885, '上海'],
    ['halfway between 青岛 and 烟台: the first listed', 36.76545, 120.91525, '青岛'],
    ['halfway between 济南 and 德州: the first listed', 37.04305, 116.67805, '济南'],
  ])('%s -> %j', (_label, lat, lng, city) => {
    expect(findNearestCity(lat, lng)).toBe(city)
  })
})
