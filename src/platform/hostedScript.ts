/**
 * Running a script from another host only when it is the script we expect: the browser's
 * subresource-integrity check compares it with the digest before running it, and a script that
 * does not match is not run.
 */

/** One or more digests as subresource integrity writes them: "sha384-<base64>" separated by spaces. */
const INTEGRITY = /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}( +(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2})*$/

export function isIntegrity(value: string): boolean {
  return INTEGRITY.test(value.trim())
}

/**
 * Loads the script at `src` (http or https) into the page with its integrity digest. Resolves
 * true once it ran, false when it was not run: no usable address or digest (then nothing is
 * loaded at all), a failed load, or a script that did not match.
 */
export function runCheckedScript(src: string, integrity: string, doc: Document = document): Promise<boolean> {
  if (!/^https?:\/\//i.test(src) || !isIntegrity(integrity)) return Promise.resolve(false)
  return new Promise((resolve) => {
    const script = doc.createElement('script')
    script.src = src
    script.integrity = integrity.trim()
    // A script of another host is checked only when it is fetched with CORS.
    script.crossOrigin = 'anonymous'
    script.referrerPolicy = 'no-referrer'
    script.onload = () => resolve(true)
    script.onerror = () => {
      script.remove()
      resolve(false)
    }
    doc.head.appendChild(script)
  })
}
