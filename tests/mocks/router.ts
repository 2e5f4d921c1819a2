// The kit's navigation as the unit tests see it: every operation a mock that succeeds.
import { vi } from 'vitest'

export const getCurrentPages = vi.fn(() => [] as Array<{ route: string; options?: Record<string, string> }>)
export const navigateTo = vi.fn(() => Promise.resolve())
export const redirectTo = vi.fn(() => Promise.resolve())
export const reLaunch = vi.fn(() => Promise.resolve())
export const switchTab = vi.fn(() => Promise.resolve())
export const navigateBack = vi.fn(() => Promise.resolve())
