/**
 * The app's private files (downloaded packages and the like), by local path such as
 * "_downloads/VarnokBrisko-1.5.0.apk".
 *
 * In the browser the files live in IndexedDB, so they outlast a restart of the app the way
 * files on a phone do. Where IndexedDB is missing or cannot be opened (unit tests, some
 * private windows) they are kept in memory for the life of the page.
 */

export interface StoredFile {
  path: string
  size: number
  type: string
  data: Blob
}

interface FileBackend {
  get(path: string): Promise<StoredFile | undefined>
  put(file: StoredFile): Promise<void>
  remove(path: string): Promise<void>
}

const DB_NAME = 'varnok-files'
const STORE = 'files'

function memoryBackend(): FileBackend {
  const files = new Map<string, StoredFile>()
  return {
    get: async (path) => files.get(path),
    put: async (file) => void files.set(file.path, file),
    remove: async (path) => void files.delete(path),
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function indexedDbBackend(idb: IDBFactory): Promise<FileBackend> {
  const open = idb.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'path' })
  const db = await request(open)
  const store = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE)
  return {
    get: async (path) => (await request(store('readonly').get(path))) as StoredFile | undefined,
    put: async (file) => void (await request(store('readwrite').put(file))),
    remove: async (path) => void (await request(store('readwrite').delete(path))),
  }
}

let backend: Promise<FileBackend> | undefined

function files(): Promise<FileBackend> {
  if (!backend) {
    const idb = globalThis.indexedDB
    backend = idb ? indexedDbBackend(idb).catch(() => memoryBackend()) : Promise.resolve(memoryBackend())
  }
  return backend
}

/** Use a fresh in-memory file area (unit tests). */
export function useMemoryFiles(): void {
  backend = Promise.resolve(memoryBackend())
}

/** Whether a file exists at a local path. An empty path has none. */
export async function fileExists(path: string): Promise<boolean> {
  if (!path) return false
  try {
    return (await (await files()).get(path)) !== undefined
  } catch {
    return false
  }
}

export async function readFile(path: string): Promise<StoredFile | undefined> {
  if (!path) return undefined
  return (await files()).get(path)
}

export async function writeFile(path: string, data: Blob): Promise<StoredFile> {
  const file: StoredFile = { path, size: data.size, type: data.type, data }
  await (await files()).put(file)
  return file
}

export async function removeFile(path: string): Promise<void> {
  if (path) await (await files()).remove(path)
}

/**
 * A safe file name from the last segment of an address: letters, digits, ".", "_" and "-"
 * only, never a path of its own. "download" when nothing usable is left.
 */
export function fileNameFromUrl(url: string): string {
  let last = ''
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
    last = decodeURIComponent(last)
  } catch {
    /* an address that does not parse or decode: no name from it */
  }
  const name = last.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '')
  return name.slice(-100) || 'download'
}

/**
 * A path in `folder` for a file called `name` that no file uses yet: "a.apk", then
 * "a(1).apk", "a(2).apk"...
 */
export async function freePath(folder: string, name: string): Promise<string> {
  const dir = folder.endsWith('/') ? folder : folder + '/'
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  const ext = dot > 0 ? name.slice(dot) : ''
  for (let i = 0; ; i++) {
    const path = dir + (i === 0 ? name : `${stem}(${i})${ext}`)
    if (!(await fileExists(path))) return path
  }
}
