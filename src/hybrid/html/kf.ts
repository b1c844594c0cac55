/**
 * The local customer-service page (hybrid/html/kf.html): it has no content of its own and hosts
 * the customer-service host's web script, loaded once from the build's address and run only
 * when it matches the build's integrity digest. A script that does not match is not run, and
 * the page stays blank. No page of the app opens it.
 */
import { kf_script_integrity, kf_script_url } from '@/kfSettings'
import { runCheckedScript } from '@/platform/hostedScript'

void runCheckedScript(kf_script_url, kf_script_integrity)
