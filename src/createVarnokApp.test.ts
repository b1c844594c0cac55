/*
 * Builds the app without mounting it and checks the globals that components reach through their
 * instance.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { createVarnokApp } from './createVarnokApp'

describe('start-up', () => {
  it('installs $onlineAudio and $cache, whose keys carry the prefix "kefu-"', () => {
    const app = createVarnokApp({ hydrate: false, promptDue: false })
    const { $cache, $onlineAudio } = app.config.globalProperties
    expect($onlineAudio).toBeDefined()
    $cache.set('agent', { id: 7 })
    // Reading storage directly shows the real key and the JSON text, which $cache.get would hide.
    expect(getStorageSync('kefu-agent')).toBe(JSON.stringify({ id: 7 }))
    expect($cache.get('agent')).toEqual({ id: 7 })
    $cache.remove('agent')
    expect($cache.get('agent')).toBe('')
  })
})
