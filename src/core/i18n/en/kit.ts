/**
 * The texts of the kit pieces only the later screens use (the IMEI field, the
 * IMEI text, the scanner, the registry notes of the disclaimer box); they load
 * with those screens.
 */
export default {
  imeiLabel: 'IMEI',
  imeiHint: '15 digits — dial {code} to see it',
  imeiScan: 'Scan with camera',
  imeiReading: 'Reading the photo',
  imeiCopy: 'Copy IMEI',
  imeiCopied: 'IMEI copied',
  copyFailed: 'Could not copy: {error}',
  scanCameraFailed: 'Could not open the camera: {error}',
  scanRecognitionFailed: 'Text recognition failed. Try again or type the IMEI.',
  scanNoImei: 'No valid IMEI found. Hold the label steady in good light, or type it in.',
  scanPreparing: 'Preparing text recognition… {percent}',
  scanFound: '{count} IMEIs found',
  scanDualSim: 'Dual-SIM phones have two. Pick the one you want.',
  scanChoice: 'IMEI {imei}',
  ptaDefault:
    'Quellora results come from our own community registry. They are not an official PTA/DIRBS check. For official PTA status, SMS the IMEI to 8484.',
  ptaListing:
    "This is Quellora's internal ownership registry, not PTA tax/DIRBS status. Before paying, check the full IMEI on the phone ({code}) matches, and verify PTA status by SMS to 8484.",
  ptaStolenReport:
    'This flags the phone in the Quellora registry only. Also file an FIR with police and request blocking via PTA/DIRBS — Quellora does not do this for you.',
  ptaTransferDisputed: 'This transfer is frozen while an admin reviews the dispute. You will be notified of the outcome.',
  ptaTransfer:
    'Quellora records ownership in its own registry only. It does not handle payments or change PTA/DIRBS records. Meet in a safe public place.',
} as const;
