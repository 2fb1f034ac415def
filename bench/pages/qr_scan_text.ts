/** The code the QR-scan benchmark's frames and camera show. */
export const SCAN_TEXT = 'VNT://vnt17faee6227a8b83d639035e9c7645763?amount=1250000000';
