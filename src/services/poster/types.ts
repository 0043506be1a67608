/** Style keys a poster item may carry (CSS names, values as the screens write them). */
export interface PosterCss {
  position?: 'absolute' | string
  left?: string | number
  right?: string | number
  top?: string | number
  bottom?: string | number
  width?: string | number
  height?: string | number
  objectFit?: 'fill' | string
  objectPosition?: string
  borderRadius?: string | number
  color?: string
  /** In rpx ("28rpx"); px also understood. */
  fontSize?: string | number
  fontWeight?: string | number
  fontFamily?: string
  textAlign?: 'left' | 'right' | 'center' | string
  lineHeight?: string | number
  /** A colour or a linear gradient painted behind a text. */
  background?: string
  padding?: string | number
  /** Only "translateX(...)" is understood. */
  transform?: string
}

export interface PosterImage {
  type: 'image'
  /** Picture address or local path. */
  src: string
  css: PosterCss
}

export interface PosterText {
  type: 'text'
  /** "\n" starts a new line. */
  text: string
  css: PosterCss
}

export type PosterItem = PosterImage | PosterText

/** What a screen hands to the poster renderer. Later views are drawn over earlier ones. */
export interface PosterDescription {
  css: { width: string | number; height: string | number }
  views: PosterItem[]
}

export interface PosterExportOptions {
  fileType: 'png' | 'jpg'
  pathType?: 'url'
  quality?: number
}

export interface PosterExport {
  tempFilePath: string
}
