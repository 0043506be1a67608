export { default as KeywordBox } from './KeywordBox.vue'
export { default as ListFailed } from './ListFailed.vue'
export { CLEAR_DELAY_MS, SHOW_TOP_AFTER_PX, scrollPageToTop, useKeywordList, useKeywordPage } from './use-keyword-list'
export { keywordListParams, type KeywordListOptions, type KeywordRequest } from './keyword-list'
