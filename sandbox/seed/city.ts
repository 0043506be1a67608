// The demo city: 杭州, around its centre at 120.15, 30.27 (GCJ-02). Landmarks are real places at their approximate
// positions; shop names are made up.

import type { DishKind } from '../assets/dishes'

/**
 * The centre is also the default point for seeding tasks and the position of the campaigns, so
 * moving it moves those, but not the places listed below.
 */
export const CITY = { name: '杭州市', short: '杭州', latitude: 30.27, longitude: 120.15 } as const

/**
 * The address leaves out the district, because seeding puts it in front: 拱墅区 and 武林广场1号 are stored
 * as 拱墅区武林广场1号. Longitude comes before latitude here, while most calls in the seeding take
 * latitude first.
 */
export const PLACES: Array<{ name: string; address: string; district: string; lng: number; lat: number }> = [
  { name: '武林广场', address: '武林广场1号', district: '拱墅区', lng: 120.1636, lat: 30.2741 },
  { name: '西湖文化广场', address: '中山北路西湖文化广场', district: '拱墅区', lng: 120.1653, lat: 30.2836 },
  { name: '杭州市政府', address: '解放东路18号', district: '上城区', lng: 120.2104, lat: 30.2462 },
  { name: '湖滨银泰in77', address: '延安路258号', district: '上城区', lng: 120.1633, lat: 30.2583 },
  { name: '西湖风景名胜区', address: '龙井路1号', district: '西湖区', lng: 120.1485, lat: 30.2422 },
  { name: '浙江大学玉泉校区', address: '浙大路38号', district: '西湖区', lng: 120.1253, lat: 30.2665 },
  { name: '黄龙体育中心', address: '黄龙路1号', district: '西湖区', lng: 120.1353, lat: 30.2694 },
  { name: '文三路数码街', address: '文三路259号', district: '西湖区', lng: 120.1307, lat: 30.2784 },
  { name: '西溪湿地', address: '天目山路518号', district: '西湖区', lng: 120.0692, lat: 30.2727 },
  { name: '杭州东站', address: '全福桥路2号', district: '上城区', lng: 120.2128, lat: 30.2906 },
  { name: '杭州火车站', address: '环城东路1号', district: '上城区', lng: 120.1826, lat: 30.2436 },
  { name: '钱江新城来福士', address: '新业路228号', district: '上城区', lng: 120.2155, lat: 30.2467 },
  { name: '城西银泰城', address: '丰潭路380号', district: '拱墅区', lng: 120.1174, lat: 30.2966 },
  { name: '万象城', address: '富春路701号', district: '上城区', lng: 120.2134, lat: 30.2556 },
  { name: '河坊街', address: '河坊街', district: '上城区', lng: 120.1705, lat: 30.2404 },
  { name: '拱宸桥', address: '桥弄街', district: '拱墅区', lng: 120.1446, lat: 30.3196 },
  { name: '大悦城', address: '上塘路458号', district: '拱墅区', lng: 120.1631, lat: 30.3148 },
  { name: '滨江星光大道', address: '闻涛路1766号', district: '滨江区', lng: 120.2131, lat: 30.2096 },
  { name: '阿里巴巴西溪园区', address: '文一西路969号', district: '余杭区', lng: 120.0262, lat: 30.2797 },
  { name: '杭州师范大学', address: '余杭塘路2318号', district: '余杭区', lng: 120.0135, lat: 30.2963 },
  { name: '浙江工业大学朝晖校区', address: '潮王路18号', district: '拱墅区', lng: 120.1669, lat: 30.2957 },
  { name: '庆春银泰', address: '景昙路18号', district: '上城区', lng: 120.1983, lat: 30.2626 },
  { name: '南宋御街', address: '中山中路', district: '上城区', lng: 120.1725, lat: 30.2448 },
  { name: '杭州植物园', address: '桃源岭1号', district: '西湖区', lng: 120.1223, lat: 30.2586 },
  { name: '之江大学旧址', address: '之江路51号', district: '西湖区', lng: 120.1239, lat: 30.2014 },
  { name: '奥体中心', address: '飞虹路3号', district: '滨江区', lng: 120.2386, lat: 30.2306 },
  { name: '丁桥', address: '丁桥镇', district: '上城区', lng: 120.2379, lat: 30.3397 },
  { name: '古墩路印象城', address: '古墩路588号', district: '西湖区', lng: 120.0969, lat: 30.3095 },
]

/** Made-up shop brands, each with the kind of dish its cover picture shows (a noodle shop shows noodles). */
export const BRAND_DISHES = {
  老王家黄焖鸡: 'rice-bowl', 蜀香麻辣烫: 'noodles', 阿婆馄饨: 'dumplings', 杭帮小厨: 'rice-bowl', 兰州拉面: 'noodles',
  川味冒菜: 'rice-bowl', 沙县小吃: 'dumplings', 潮汕牛肉粉: 'noodles', 湘里人家: 'rice-bowl', 粤式烧腊: 'rice-bowl',
  东北饺子馆: 'dumplings', 韩式炸鸡: 'burger', 日式咖喱屋: 'sushi', 重庆小面: 'noodles', 新疆大盘鸡: 'skewers',
  绿茶轻食: 'salad', 寿司小站: 'sushi', 酸菜鱼工坊: 'rice-bowl', 螺蛳粉大王: 'noodles', 煲仔饭专门店: 'rice-bowl',
  片儿川面馆: 'noodles', 肉夹馍: 'burger', 串串香: 'skewers', 披萨工坊: 'pizza', 汉堡研究室: 'burger', 椰子鸡: 'rice-bowl',
  烤肉拌饭: 'rice-bowl', 石锅拌饭: 'rice-bowl', 猪脚饭: 'rice-bowl', 瓦罐汤: 'rice-bowl',
} as const satisfies Record<string, DishKind>

/**
 * Taken from the keys above, so a brand cannot be picked without a dish for its cover. Object.keys
 * returns plain strings, hence the cast. The order matters: the seeded generator picks from this
 * list, so adding or moving a brand changes the demo data.
 */
export const BRANDS = Object.keys(BRAND_DISHES) as Array<keyof typeof BRAND_DISHES>

/**
 * Bare street names, since each is built into longer texts: the shop name 兰州拉面(文三路店), an address
 * such as 杭州市文三路12号 and a rank label such as 文三路热销榜第3名. The street is picked apart from the
 * coordinates, so a shop's address does not say where it lies on the map.
 */
export const STREETS = ['文三路', '文二路', '教工路', '莫干山路', '延安路', '凤起路', '庆春路', '学院路', '古墩路', '天目山路', '体育场路', '滨盛路', '江南大道', '秋涛路', '绍兴路', '丰潭路']

/**
 * Names for the three items drawn for a task. Each is picked independently, so one task can show
 * the same dish twice.
 */
export const DISHES = ['招牌套餐', '双拼饭', '牛肉面', '鸡腿饭', '小份凉菜', '冰柠檬茶', '炸鸡翅', '麻辣香锅']
