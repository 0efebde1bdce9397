package com.qbx.quillora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
