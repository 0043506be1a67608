// Areas the emulated reverse geocoder knows: a district table for the demo city and the centres of other large cities.
// Empty text fields are empty lists, as the service writes them; municipalities have no `city`.

export interface AreaInfo {
  /**
   * Opens the joined address. A municipality carries its own name here, such as 北京市, because its
   * `city` is empty.
   */
  province: string
  /**
   * Passed on unchanged, so the type decides what the caller receives: `[]` stays an empty list,
   * while '' would arrive as an empty string and fail the tests for 北京市 and 上海市.
   */
  city: string | []
  /**
   * Text, because a number would lose the leading zero: '0571' would become 571. All districts of
   * one city repeat the same value.
   */
  citycode: string
  /**
   * In `OTHER_CITIES` one district answers for the whole reach of its city, so a point 30 km from
   * the 上海市 centre still reports 黄浦区.
   */
  district: string
  /**
   * Six digits that also begin the row's `towncode` ('330106' and '330106002000'), so the two
   * change together.
   */
  adcode: string
  /**
   * Closes the joined address. There is one per row, so it does not depend on where in the
   * district the point lies.
   */
  township: string
  /**
   * Twelve digits kept as text: the `adcode` followed by six more.
   */
  towncode: string
  /** Centre in GCJ-02 degrees. */
  lng: number
  /**
   * Rows are chosen by distance to this centre, not by borders, so moving a centre also moves the
   * line between it and its neighbours. The point 120.15,30.27 lies about 2.2 km from 西湖区 and 2.9
   * km from 上城区, and therefore goes to 西湖区.
   */
  lat: number
}

/** Districts of the demo city (杭州市); a point goes to the nearest. */
export const DEMO_DISTRICTS: AreaInfo[] = [
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', township: '北山街道', towncode: '330106002000', lng: 120.13, lat: 30.26 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '上城区', adcode: '330102', township: '湖滨街道', towncode: '330102001000', lng: 120.17, lat: 30.25 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '拱墅区', adcode: '330105', township: '米市巷街道', towncode: '330105001000', lng: 120.15, lat: 30.32 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '滨江区', adcode: '330108', township: '西兴街道', towncode: '330108001000', lng: 120.21, lat: 30.2 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '萧山区', adcode: '330109', township: '城厢街道', towncode: '330109001000', lng: 120.26, lat: 30.16 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '余杭区', adcode: '330110', township: '仓前街道', towncode: '330110005000', lng: 120.0, lat: 30.29 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '临平区', adcode: '330113', township: '临平街道', towncode: '330113001000', lng: 120.3, lat: 30.42 },
]

/** Other cities: the centre district stands for the whole city. */
export const OTHER_CITIES: AreaInfo[] = [
  { province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', towncode: '110101001000', lng: 116.41, lat: 39.9 },
  { province: '上海市', city: [], citycode: '021', district: '黄浦区', adcode: '310101', township: '南京东路街道', towncode: '310101002000', lng: 121.49, lat: 31.23 },
  { province: '天津市', city: [], citycode: '022', district: '和平区', adcode: '120101', township: '劝业场街道', towncode: '120101001000', lng: 117.2, lat: 39.12 },
  { province: '重庆市', city: [], citycode: '023', district: '渝中区', adcode: '500103', township: '解放碑街道', towncode: '500103001000', lng: 106.57, lat: 29.56 },
  { province: '广东省', city: '广州市', citycode: '020', district: '越秀区', adcode: '440104', township: '北京街道', towncode: '440104001000', lng: 113.27, lat: 23.13 },
  { province: '广东省', city: '深圳市', citycode: '0755', district: '福田区', adcode: '440304', township: '福田街道', towncode: '440304009000', lng: 114.06, lat: 22.54 },
  { province: '江苏省', city: '南京市', citycode: '025', district: '玄武区', adcode: '320102', township: '新街口街道', towncode: '320102002000', lng: 118.8, lat: 32.06 },
  { province: '江苏省', city: '苏州市', citycode: '0512', district: '姑苏区', adcode: '320508', township: '平江街道', towncode: '320508011000', lng: 120.62, lat: 31.3 },
  { province: '浙江省', city: '宁波市', citycode: '0574', district: '海曙区', adcode: '330203', township: '鼓楼街道', towncode: '330203001000', lng: 121.55, lat: 29.87 },
  { province: '四川省', city: '成都市', citycode: '028', district: '锦江区', adcode: '510104', township: '春熙路街道', towncode: '510104020000', lng: 104.08, lat: 30.66 },
  { province: '湖北省', city: '武汉市', citycode: '027', district: '江汉区', adcode: '420103', township: '民族街道', towncode: '420103001000', lng: 114.27, lat: 30.59 },
  { province: '陕西省', city: '西安市', citycode: '029', district: '新城区', adcode: '610102', township: '西一路街道', towncode: '610102001000', lng: 108.95, lat: 34.27 },
  { province: '福建省', city: '福州市', citycode: '0591', district: '鼓楼区', adcode: '350102', township: '东街街道', towncode: '350102003000', lng: 119.3, lat: 26.08 },
]
